// What the app needs of the system clipboard: put a text on it (an order number to paste).
export interface ClipboardBridge {
  setString(text: string): Promise<void>;
}

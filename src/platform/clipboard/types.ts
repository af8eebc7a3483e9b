// What the app needs of the system clipboard: put a text on it (an order number to paste).
export interface ClipboardBridge {
  /** Resolves true once the text is on the clipboard, false where it could not be put there. */
  setString(text: string): Promise<boolean>;
}

// What the app needs of the system share sheet: offer one text to other apps.
export interface ShareBridge {
  /** Resolves once the sheet is closed (or the text was copied where no sheet exists). */
  shareText(text: string): Promise<void>;
}

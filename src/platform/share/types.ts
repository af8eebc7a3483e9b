// What the app needs of the system share sheet: offer one text to other apps.

/**
 * How the text went: offered on a sheet (or the sheet closed), copied to the clipboard where no
 * sheet exists, or neither.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'none';

export interface ShareBridge {
  /** Resolves once the sheet is closed (or the text was copied where no sheet exists). */
  shareText(text: string): Promise<ShareOutcome>;
}

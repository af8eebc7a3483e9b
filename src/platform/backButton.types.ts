// What the dialogs need of the system back action: hear it first while they stand.
export interface BackButtonBridge {
  /**
   * The handler runs on the back action before the page hears it; returning true keeps the
   * page from going back. Gives the function that stops listening.
   */
  addListener(handler: () => boolean): () => void;
}

// What the dialogs and the loading overlay need of the system back action: hear it first while
// they stand, and keep the browser's back from leaving the page beneath.
export interface BackButtonBridge {
  /**
   * The handler runs on the back action before the page hears it, the latest handler first;
   * returning true keeps the page (and earlier handlers) from hearing it. Gives the function that
   * stops listening.
   */
  addListener(handler: () => boolean): () => void;
  /**
   * Until the returned function is called, the browser's back button leaves no page and is
   * heard by the listeners as the back action instead (web only; a phone's back action is taken
   * by `addListener`).
   */
  holdBrowserBack(): () => void;
  /**
   * True while the browser's back or forward button is being handled and the back is held: the
   * navigation then keeps every page (the browser's address is put back). Always false on a phone.
   */
  takesBrowserPop(): boolean;
}

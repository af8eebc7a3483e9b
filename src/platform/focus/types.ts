// What the dialogs need of the system's focus: a modal message takes the focus while it stands
// and gives it back when it closes, so a failed check leaves the cursor in the field it names.
export interface FocusBridge {
  /** Notes where the focus is now; the returned call puts it back there. */
  remember(): () => void;
  /** Moves the focus of the screen reader (and on the web of the keyboard) to a drawn control. */
  moveTo(target: unknown): void;
  /**
   * Holds the keyboard inside a drawn modal (a dialog, the spinner, the payment sheet) until the
   * returned call: Tab and Shift-Tab go round its controls and nothing behind it takes a key.
   * Of several held at once, the one drawn on top holds.
   */
  hold(target: unknown): () => void;
}

// The mine tab's redraw hooks: the tab on screen registers itself here. The payment step calls
// `run` after a successful payment so the membership shown is fresh; a login that answered after
// its screen was left calls `showStored`, so the tab shows who is logged in now.

let hook: (() => void) | null = null;
let showStoredHook: (() => void) | null = null;

export const MineHook = {
  /** The latest mine tab wins; the slot is never cleared. */
  set(fn: () => void): void {
    hook = fn;
  },
  /** Does nothing until a mine tab has been shown in this run of the app. */
  run(): void {
    hook?.();
  },
  /** The latest mine tab's way of drawing the stored user again, without asking the server. */
  setShowStored(fn: () => void): void {
    showStoredHook = fn;
  },
  showStored(): void {
    showStoredHook?.();
  },
};

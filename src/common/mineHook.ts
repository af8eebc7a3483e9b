// The mine tab's redraw hook: the tab on screen registers itself here, and the payment step
// calls it after a successful payment so the membership shown is fresh.

let hook: (() => void) | null = null;

export const MineHook = {
  /** The latest mine tab wins; the slot is never cleared. */
  set(fn: () => void): void {
    hook = fn;
  },
  /** Does nothing until a mine tab has been shown in this run of the app. */
  run(): void {
    hook?.();
  },
};

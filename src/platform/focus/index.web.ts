// Web: a click on a dialog's button takes the keyboard focus to that button, and removing the
// dialog drops it on the page body; the element that had it before gets it back instead.
import type { FocusBridge } from './types';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };

export const focus = {
  remember(): () => void {
    const before = (globalThis.document?.activeElement ?? null) as Focusable | null;
    return () => {
      if (before?.isConnected) before.focus?.({ preventScroll: true });
    };
  },
  moveTo(target: unknown): void {
    (target as Focusable | null)?.focus?.();
  },
} satisfies FocusBridge;

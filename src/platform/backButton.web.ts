// Web: a browser has no back action of the app's own; Escape plays that part for dialogs.
import type { BackButtonBridge } from './backButton.types';

export const backButton = {
  addListener(handler: () => boolean): () => void {
    const doc = globalThis.document;
    if (!doc) return () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  },
} satisfies BackButtonBridge;

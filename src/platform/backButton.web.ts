// Web: a browser has no back action of the app's own; Escape plays that part for dialogs and the
// loading overlay, latest listener first as on the phone. The browser's back and forward buttons
// move through the app's pages (the navigation keeps every page's address); while the back is
// held, the navigation refuses the move that such a press asks for and puts the address back.
import type { BackButtonBridge } from './backButton.types';

const handlers: (() => boolean)[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
}

let holds = 0;
// Set while the browser delivers a back or forward press (a popstate), for the rest of that task:
// the app's navigation hears the same event right after and asks takesBrowserPop() then.
let popping = false;

function onPopState(): void {
  popping = true;
  setTimeout(() => {
    popping = false;
  }, 0);
}

// Listeners of one event run in the order they were added: this one is added as the app's code
// loads, before the navigation adds its own, so it has always spoken when the navigation asks.
globalThis.window?.addEventListener('popstate', onPopState);

export const backButton = {
  addListener(handler: () => boolean): () => void {
    const doc = globalThis.document;
    if (!doc) return () => {};
    if (!listening) {
      listening = true;
      doc.addEventListener('keydown', onKey);
    }
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  holdBrowserBack(): () => void {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
    };
  },

  takesBrowserPop(): boolean {
    return holds > 0 && popping;
  },
} satisfies BackButtonBridge;

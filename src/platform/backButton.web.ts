// Web: a browser has no back action of the app's own; Escape plays that part for dialogs and the
// loading overlay, latest listener first as on the phone. The browser's own back button is held
// by an extra history entry at the same address: pressing back only uses it up, and the entry
// is put back while the hold lasts.
import type { BackButtonBridge } from './backButton.types';

const handlers: (() => boolean)[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
}

const MARK = '__lanxuHold';
let holds = 0;
// A pop the app caused itself when the last hold ended; it is no customer's back press.
let ownPops = 0;

function markedState(): Record<string, unknown> {
  const current: unknown = globalThis.history?.state;
  // Whatever the page's router keeps in the entry stays, so it sees its own entry again.
  const base = current !== null && typeof current === 'object' ? current : {};
  return { ...(base as Record<string, unknown>), [MARK]: true };
}

function isMarked(s: unknown): boolean {
  return s !== null && typeof s === 'object' && MARK in s;
}

function onPopState(): void {
  if (ownPops > 0) ownPops -= 1;
  // Back was pressed while held (or a new hold began while the app's own pop was under way):
  // put the extra entry back, so nothing moves.
  if (holds > 0 && !isMarked(globalThis.history.state)) {
    globalThis.history.pushState(markedState(), '', globalThis.location.href);
  }
}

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
    const history = globalThis.history;
    if (!history || !globalThis.window) return () => {};
    if (holds === 0) {
      globalThis.window.addEventListener('popstate', onPopState);
      // With the app's own pop still under way, that pop puts the entry back when it comes.
      if (ownPops === 0 && !isMarked(history.state)) {
        history.pushState(markedState(), '', globalThis.location.href);
      }
    }
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds > 0) return;
      // Take the extra entry away again, so the next back press goes where it would have gone
      // (unless the app's own pop is still on its way: that one takes it away).
      if (ownPops === 0 && isMarked(history.state)) {
        ownPops += 1;
        history.back();
      }
      // Otherwise the listener stays to hear that pop; with nothing held it does nothing else.
      if (ownPops === 0) globalThis.window.removeEventListener('popstate', onPopState);
    };
  },
} satisfies BackButtonBridge;

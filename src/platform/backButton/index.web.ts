// Web: a browser has no back action of the app's own; Escape plays that part for dialogs and the
// loading overlay, latest listener first as on the phone, and so does the browser's back while
// they hold it. The browser's back and forward buttons
// move through the app's pages (the navigation keeps every page's address); while the back is
// held, the navigation refuses the move that such a press asks for and puts the address back.
import type { BackButtonBridge } from './types';

const handlers: (() => boolean)[] = [];
let listening = false;

/** The back action: the latest listener first, until one takes it. */
function pressBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') pressBack();
}

// A browser's back held by a dialog or the spinner is that holder's back action, as on the phone
// (a dialog that may be dismissed closes, any other keeps the page). Run once the browser has
// delivered the press to every listener, so the navigation has refused the move by then.
function backWhileHeld(): void {
  setTimeout(pressBack, 0);
}

let holds = 0;
// Set while the browser delivers a back or forward press (a popstate), for the rest of that task:
// the app's navigation hears the same event right after and asks takesBrowserPop() then.
let popping = false;

// On the app's first entry a back press would leave the site, and nothing of the app hears it.
// While the back is held there, a spare entry with the same address goes on top, and the entry
// beneath is marked: arriving on the marked one means the customer pressed back. Held, the spare
// is put back, with the page's address as it is by then; no longer held, the press goes on to
// where it was meant to (off the site).
const BENEATH_SPARE = 'lanxuBeneathSpare';

type HistoryState = Record<string, unknown> | null;

function isBeneathSpare(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BENEATH_SPARE in state;
}

function withoutMark(state: unknown): HistoryState {
  if (typeof state !== 'object' || state === null) return null;
  const rest: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete rest[BENEATH_SPARE];
  return rest;
}

/** The browser's Navigation API; not every browser offers it. */
function browserNavigation(): Navigation | undefined {
  return (globalThis as { navigation?: Navigation }).navigation;
}

/** Whether the browser has no entry of this site before the current one (unknown: assume one). */
function onFirstEntry(): boolean {
  return browserNavigation()?.canGoBack === false;
}

/**
 * The spare's address as it is now, read from the entry above the marked one: the navigation
 * keeps the page's address in the spare (a tab switched, a page replaced), so the marked entry
 * holds an address the app may have left since.
 */
function spareAddress(): string {
  const nav = browserNavigation();
  const index = nav?.currentEntry?.index;
  const spare = index === undefined ? undefined : nav?.entries()[index + 1];
  return spare?.url ?? window.location.href;
}

function putSpare(): void {
  const { history, location } = window;
  const state: unknown = history.state;
  history.replaceState({ ...(withoutMark(state) ?? {}), [BENEATH_SPARE]: true }, '', location.href);
  history.pushState(withoutMark(state), '', location.href);
}

function onPopState(e: PopStateEvent): void {
  if (isBeneathSpare(e.state)) {
    // Not a move of the app's: its navigation must not hear it.
    e.stopImmediatePropagation();
    const { history } = window;
    const address = spareAddress();
    if (holds > 0) {
      history.pushState(withoutMark(e.state), '', address);
      backWhileHeld();
    } else {
      history.replaceState(withoutMark(e.state), '', address);
      history.back();
    }
    return;
  }
  popping = true;
  if (holds > 0) backWhileHeld();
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
    if (holds === 1 && globalThis.window && onFirstEntry()) putSpare();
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

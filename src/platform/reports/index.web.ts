// Web: Sentry's browser SDK, in a script of its own that the browser fetches only once the
// customer has agreed and the page has loaded and gone idle: a first visit never waits for it,
// and a build without an address never fetches it. What goes wrong meanwhile (an uncaught error,
// an unhandled rejection, what a boundary catches) is held, a few at most, and sent once the
// script is there; a stop before then drops it.
import type { BrowserSdk } from './browserSdk';
import type { ReportsBridge } from './types';

/** When idle callbacks are not offered (Safari), the fetch waits this long after the load. */
const WITHOUT_IDLE_MS = 1000;
/** At most this long after the load, busy or not. */
const IDLE_TIMEOUT_MS = 5000;
/** What is held until the script has come; later ones are dropped. */
const HELD_MAX = 10;

type Held =
  | { kind: 'error'; error: unknown; where: string }
  | { kind: 'message'; text: string; tags: Record<string, string> };

let sdk: BrowserSdk | null = null;
let running = false;
// Bumped by every stop, so a script that arrives after one starts nothing.
let run = 0;
let held: Held[] = [];
let closing: Promise<unknown> = Promise.resolve();

function hold(item: Held): void {
  if (held.length < HELD_MAX) held.push(item);
}

const onError = (e: ErrorEvent) =>
  hold({ kind: 'error', error: e.error ?? e.message, where: 'uncaught' });
const onRejection = (e: PromiseRejectionEvent) =>
  hold({ kind: 'error', error: e.reason, where: 'unhandled rejection' });

function whenIdleAfterLoad(go: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(go, WITHOUT_IDLE_MS);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function send(s: BrowserSdk, item: Held): void {
  if (item.kind === 'error') s.captureException(item.error, { tags: { where: item.where } });
  else s.captureMessage(item.text, { level: 'warning', tags: item.tags });
}

/** The page's tag that names the report server (written by the build, scripts/webShell.mjs). */
const ADDRESS_TAG = 'meta[name="lanxu-reports-dsn"]';

export const reports = {
  address() {
    if (typeof document === 'undefined') return '';
    return document.querySelector<HTMLMetaElement>(ADDRESS_TAG)?.content.trim() ?? '';
  },
  start(setup) {
    if (running || typeof window === 'undefined') return;
    running = true;
    const thisRun = run;
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    whenIdleAfterLoad(() => {
      void import('./browserSdk').then(
        (loaded) => {
          if (run !== thisRun) return;
          window.removeEventListener('error', onError);
          window.removeEventListener('unhandledrejection', onRejection);
          const started = loaded.startBrowserSdk(setup, () => running && run === thisRun);
          sdk = started;
          const waiting = held;
          held = [];
          waiting.forEach((item) => send(started, item));
        },
        () => {
          // No script (offline, blocked): nothing is reported this visit.
        },
      );
    });
  },
  async stop() {
    if (running) {
      running = false;
      run += 1;
      held = [];
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      if (sdk) closing = sdk.close();
      sdk = null;
    }
    await closing;
  },
  captureError(error, where) {
    if (!running) return;
    if (sdk) send(sdk, { kind: 'error', error, where });
    else hold({ kind: 'error', error, where });
  },
  captureMessage(text, tags) {
    if (!running) return;
    if (sdk) send(sdk, { kind: 'message', text, tags });
    else hold({ kind: 'message', text, tags });
  },
} satisfies ReportsBridge;

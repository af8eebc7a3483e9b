// Web: the reporter, in a script of its own (webReporter.ts) that the browser fetches only
// once the customer has agreed and the page has loaded and gone idle: a first visit never waits
// for it, and a build without an address never fetches it. What the app hands in meanwhile (what
// a boundary catches) waits for it; a stop drops it. An uncaught error before it has come goes
// unreported: this part is in the start script, which has no room for more.
import type { ReportsBridge } from './types';

type Sdk = typeof import('./webReporter');

let ready: Promise<Sdk> | null = null;

/** Resolves once the page has loaded and the browser is idle (at once without idle callbacks). */
function whenIdleAfterLoad(): Promise<unknown> {
  return new Promise((resolve) => {
    const idle = () => (window.requestIdleCallback ?? setTimeout)(resolve);
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

/** Hands something to the SDK once it is there, while this start stands. */
function later(run: (sdk: Sdk) => void): void {
  const own = ready;
  own?.then((sdk) => ready === own && run(sdk)).catch(() => undefined);
}

export const reports = {
  address() {
    return document.querySelector<HTMLMetaElement>('meta[name="reports-dsn"]')?.content ?? '';
  },
  start(setup) {
    if (ready) return;
    const own: Promise<Sdk> = whenIdleAfterLoad()
      .then(() => import('./webReporter'))
      .then((sdk) => {
        if (ready === own) sdk.start(setup);
        return sdk;
      });
    // No script (offline, blocked): nothing is reported this visit.
    own.catch(() => undefined);
    ready = own;
  },
  async stop() {
    const own = ready;
    ready = null;
    await own?.then((sdk) => sdk.stop()).catch(() => undefined);
  },
  captureError(error, where) {
    later((sdk) => sdk.held(error, where));
  },
  captureMessage(text, tags) {
    later((sdk) => sdk.message(text, tags));
  },
} satisfies ReportsBridge;

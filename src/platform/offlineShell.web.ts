// Web: the build's offline worker (sw.js, written at build time) keeps the page, its scripts,
// fonts and pictures. It is registered only once the main page shows, so a first visit spends
// nothing on it before the customer sees the catalogue; a new build's worker waits until every
// tab of the old one is closed.
import type { OfflineShellBridge } from './offlineShell.types';

/** When idle callbacks are not offered (Safari), registration waits this long instead. */
const WITHOUT_IDLE_MS = 1000;

let asked = false;

export const offlineShell = {
  keepForNextStart(): void {
    if (asked || typeof window === 'undefined') return;
    const workers = globalThis.navigator?.serviceWorker;
    // Workers exist on https pages and localhost only; the development server has no sw.js.
    if (!workers || !window.isSecureContext || process.env.NODE_ENV !== 'production') return;
    asked = true;
    const register = () => {
      workers.register('/sw.js', { scope: '/' }).catch(() => {
        // No worker (blocked, storage full): the app still runs, only not offline.
      });
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register);
    else setTimeout(register, WITHOUT_IDLE_MS);
  },
} satisfies OfflineShellBridge;

// Web: the manifest that lets the browser add the app to the home screen, and the build's
// offline worker (sw.js, written at build time) that keeps the page, its scripts, fonts and
// pictures. Both come only once the main page shows: a first visit spends nothing on them
// before the customer sees the catalogue (the browser fetches the manifest's icon as soon as
// the page names it). A new build's worker waits until every tab of the old one is closed.
import type { InstallAppBridge } from './types';

const MANIFEST = '/manifest.webmanifest';

/** When idle callbacks are not offered (Safari), the worker waits this long instead. */
const WITHOUT_IDLE_MS = 1000;

let offered = false;

function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST;
  document.head.appendChild(link);
}

function registerWorker(): void {
  const workers = globalThis.navigator?.serviceWorker;
  // Workers exist on https pages and localhost only.
  if (!workers || !window.isSecureContext) return;
  const register = () => {
    workers.register('/sw.js', { scope: '/' }).catch(() => {
      // No worker (blocked, storage full): the app still runs, only not offline.
    });
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register);
  else setTimeout(register, WITHOUT_IDLE_MS);
}

export const installApp = {
  offer(): void {
    // The development server serves neither the manifest nor sw.js: only a build offers them.
    if (offered || typeof document === 'undefined' || process.env.NODE_ENV !== 'production') {
      return;
    }
    offered = true;
    linkManifest();
    registerWorker();
  },
} satisfies InstallAppBridge;

// Once the main page shows, the browser fetches the script of the other screens while it has
// nothing else to do, so the first tap on a tile or a tab rarely waits for it.
import { loadLaterScreens } from './lazyScreen';

/** When idle callbacks are not offered (Safari), the fetch waits this long instead. */
const WITHOUT_IDLE_MS = 1000;

let asked = false;

export function prefetchLaterScreens(): void {
  if (asked || typeof window === 'undefined') return;
  asked = true;
  const load = () => {
    // A failed fetch is asked again when a screen first needs it.
    loadLaterScreens().catch(() => {
      asked = false;
    });
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(load);
  else setTimeout(load, WITHOUT_IDLE_MS);
}

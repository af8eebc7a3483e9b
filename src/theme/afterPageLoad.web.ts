// What a browser fetches only once the first page is in: nothing the first page needs, so it must
// not compete with what the first page draws (its script, its data, its largest picture). The
// phone has everything in its bundle and starts it at once (afterPageLoad.ts), as a page without
// a window does here.

/**
 * After the window's load event, the first page still asks for its own data and pictures (an
 * orders tab its orders, then the empty face's picture): this long is left to them before the
 * fetches that can wait start. On a phone line that is a round trip or two.
 */
export const FIRST_PAGE_SETTLE_MS = 1000;

/**
 * Runs `start` once the window's load event has passed and the first page has had
 * FIRST_PAGE_SETTLE_MS for its own requests (counted from the call when the page has loaded
 * already); at the latest after `latestMs`, for a page whose load never ends (a picture that
 * stalls). Called from what the first page draws, so the page's script has run by then. Gives
 * back a call that cancels it.
 */
export function afterPageLoad(start: () => void, latestMs: number): () => void {
  const doc = globalThis.document as Document | undefined;
  const win = globalThis.window as Window | undefined;
  if (!doc || !win || typeof win.addEventListener !== 'function') {
    start();
    return () => undefined;
  }
  let done = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const run = () => {
    if (done) return;
    done = true;
    stop();
    start();
  };
  // A load that does come ends the wait for it: from then on only the first page's time counts.
  const onLoad = () => {
    timers.forEach(clearTimeout);
    timers.push(setTimeout(run, FIRST_PAGE_SETTLE_MS));
  };
  const stop = () => {
    win.removeEventListener('load', onLoad);
    timers.forEach(clearTimeout);
  };
  if (doc.readyState === 'complete') onLoad();
  else {
    win.addEventListener('load', onLoad);
    timers.push(setTimeout(run, Math.max(latestMs, FIRST_PAGE_SETTLE_MS)));
  }
  return () => {
    done = true;
    stop();
  };
}

// What a browser fetches only once the page has loaded: nothing the first page needs, so it must
// not compete with what the first page draws (its script, its largest picture). On the phone, and
// wherever there is no page, at once.

/**
 * Runs `start` after the window's load event (at once, in a turn of its own, when the page has
 * loaded already); at the latest after `latestMs`, for a page whose load never ends (a picture
 * that stalls). Gives back a call that cancels it.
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
  // After the load event's own work: what it starts is the page's, not this.
  const onLoad = () => timers.push(setTimeout(run, 0));
  const stop = () => {
    win.removeEventListener('load', onLoad);
    timers.forEach(clearTimeout);
  };
  if (doc.readyState === 'complete') onLoad();
  else {
    win.addEventListener('load', onLoad);
    timers.push(setTimeout(run, latestMs));
  }
  return () => {
    done = true;
    stop();
  };
}

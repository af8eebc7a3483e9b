// The phone's side of afterPageLoad.web.ts: no page loads there, the pictures and fonts are in the
// app, so what waits for the page in a browser starts at once.

export function afterPageLoad(start: () => void, _latestMs: number): () => void {
  start();
  return () => undefined;
}

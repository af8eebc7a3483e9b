// Every wait ends: a server call the customer waits on is given up after the spinner's hold.
//
// Rule it keeps: the request layer has no read limit, so a server that stalls after connecting
// would hold a spinner for good. A call awaited through `withinHold` comes to `STALLED` once the
// hold has passed; its answer, should it still come, is dropped unseen. Nothing is sent again:
// the customer decides whether to try once more.
import { LOADING_HOLD_MS } from './Loading';

export type Stalled = { kind: 'stalled' };
export const STALLED: Stalled = { kind: 'stalled' };

/** What the customer is told when a call was given up. */
export const STALLED_TEXT = '网络异常,请稍后再试';

/** The answer, or `STALLED` when it has not come within the hold. */
export function withinHold<T>(
  answer: Promise<T>,
  ms: number = LOADING_HOLD_MS,
): Promise<T | Stalled> {
  return new Promise<T | Stalled>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      resolve(STALLED);
    }, ms);
    answer.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// The app's requests that have not been answered yet, as ./leftovers.ts counts them.
import { ROUND_TRIP_MS } from './bounds';

// Taken before any test can swap in fake timers: the waits below are on real time. A browser-like
// test environment (jsdom) has no setImmediate; a zero timeout is its next turn.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate: (run: () => void) => void =
  typeof globalThis.setImmediate === 'function'
    ? globalThis.setImmediate
    : (run) => realSetTimeout(run, 0);

/** The next turn of the event loop, on real time: what was ready to run has run. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => realSetImmediate(resolve));
}

/** Each request still out, with the path it went to. */
export const requestsOut = new Map<AbortController, string>();

/**
 * Waits until every request the app has sent is answered and the screen has drawn what came
 * back: for a test whose last step starts a request it does not look at (the order page's list
 * after a payment, the mine tab's refresh), so that its answer does not land in the next test.
 */
export async function allAnswered(): Promise<void> {
  // Loaded here: the test set-up loads this file before the testing library may load.
  const { act, waitFor } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  // An answer may start the next request as the screen redraws (the mine tab refreshes once
  // more after its first success): quiet means still nothing out after the redraw.
  const deadline = Date.now() + ROUND_TRIP_MS;
  for (;;) {
    await waitFor(() => expect([...requestsOut.values()]).toEqual([]), {
      timeout: Math.max(deadline - Date.now(), 1),
    });
    await act(nextTurn);
    if (requestsOut.size === 0) return;
  }
}

// Rule it keeps: a tap that starts a payment (or sends the feedback) is taken once. While its run
// is under way (for a payment, up to the end of the payment step) further taps are dropped; when
// it ends, the next tap counts.
import { useCallback, useRef } from 'react';

export function useSingleFlight(): (run: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return useCallback((run: () => Promise<unknown> | void) => {
    if (busy.current) return;
    busy.current = true;
    let pending: Promise<unknown> | void;
    try {
      pending = run();
    } catch (error) {
      busy.current = false;
      throw error;
    }
    if (pending === undefined) {
      busy.current = false;
      return;
    }
    void pending.then(
      () => (busy.current = false),
      () => (busy.current = false),
    );
  }, []);
}

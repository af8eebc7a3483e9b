// Parts of a page that can wait: they are drawn after the first frame (what the customer sees
// first) has been painted, one part per frame, so no single task holds the page for long.
import { useEffect, useState } from 'react';

/**
 * How many of `steps` later parts may be drawn: none in the first frame, then one more after each
 * painted frame. A frame callback runs before that frame is painted, and an effect of a tap's
 * drawing runs before the next frame: the timer queued from the frame callback is what comes
 * after the paint.
 */
export function useStepsAfterFirstFrame(steps: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= steps) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, steps]);
  return shown;
}

/** False for the first frame of the component, true once it has been painted. */
export function useAfterFirstFrame(): boolean {
  return useStepsAfterFirstFrame(1) >= 1;
}

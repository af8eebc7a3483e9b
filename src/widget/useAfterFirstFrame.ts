// Part of a page that can wait: it is drawn one frame after the rest, so the first frame (what
// the customer sees first) is laid out and painted without it.
import { useEffect, useState } from 'react';

/** False for the first frame of the component, true from the next one on. */
export function useAfterFirstFrame(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setLater(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return later;
}

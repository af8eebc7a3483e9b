import { useEffect, useRef } from 'react';

/**
 * The tap rule shared by the round check boxes: a tap inverts the box's own flag and reports
 * the new value, but the look follows only what the owner passes in. Every redraw by the owner
 * sets the flag again, so an owner showing a fixed value keeps that look.
 */
export function useCheckTap(
  checked: boolean,
  onChange: ((value: boolean) => void) | undefined,
): () => void {
  const flag = useRef(checked);
  useEffect(() => {
    flag.current = checked;
  });
  return () => {
    flag.current = !flag.current;
    onChange?.(flag.current);
  };
}

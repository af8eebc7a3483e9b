// Where the last tap went down, noted from the start: the payment sheet opens away from it, so
// nothing of it lies under the finger that opened it. Kept apart from the sheet, whose script is
// fetched only when a payment starts.
let lastTapY: number | null = null;

globalThis.document?.addEventListener(
  'pointerdown',
  (e: PointerEvent) => {
    lastTapY = e.clientY;
  },
  true,
);

export function lastTapHeight(): number | null {
  return lastTapY;
}

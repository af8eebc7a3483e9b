// How long tests wait for what takes real time: a loopback round trip and the redraw after it, a
// browser flow's step. The bounds are generous for an idle machine and grow with TEST_SLOWDOWN
// (e.g. TEST_SLOWDOWN=3 on a machine kept busy by other work), so no bound is tuned to one
// machine. Waits end on the event itself; the bound only says when to give up.

function readSlowdown(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const factor = Number(raw);
  if (!Number.isFinite(factor) || factor < 1) {
    throw new Error(`TEST_SLOWDOWN must be a number of at least 1, not "${raw}"`);
  }
  return factor;
}

/** The factor every bound is multiplied by. */
export const slowdown = readSlowdown(process.env.TEST_SLOWDOWN);

/** A bound of that many milliseconds on an idle machine, scaled for this one. */
export function bound(ms: number): number {
  return Math.round(ms * slowdown);
}

/** A server's answer on loopback and the screen redrawn after it. */
export const ROUND_TRIP_MS = bound(10_000);

/** Options for `waitFor` / `findBy*` around a real round trip. */
export const roundTrip = { timeout: ROUND_TRIP_MS } as const;

/** A whole test of the app's screens; several round trips fit in it. */
export const SCREEN_TEST_MS = bound(60_000);

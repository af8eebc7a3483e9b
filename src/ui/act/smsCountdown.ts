// The wait before another login code may be asked for belongs to the number it was sent to, not
// to the login screen: leaving the screen and coming back within the wait shows the number and
// the seconds left, instead of offering a send the server would refuse.

/** The wait after a code was sent, as the server keeps it. */
export const RESEND_SECONDS = 60;

let running: { mobile: string; until: number } | null = null;

/** The N seconds a refusal "…请N秒后再试" still asks the customer to wait, or null. */
export function waitFromRefusal(msg: string): number | null {
  const match = /请(\d+)秒后再试/.exec(msg);
  if (!match) return null;
  const n = Number(match[1]);
  return n > 0 && n <= RESEND_SECONDS * 10 ? n : null;
}

export const SmsCountdown = {
  start(mobile: string, seconds: number, now: number = Date.now()): void {
    running = { mobile, until: now + seconds * 1000 };
  },
  /** The number and the whole seconds left, while a wait runs. */
  current(now: number = Date.now()): { mobile: string; seconds: number } | null {
    if (!running) return null;
    const seconds = Math.ceil((running.until - now) / 1000);
    if (seconds <= 0) {
      running = null;
      return null;
    }
    return { mobile: running.mobile, seconds };
  },
  /** Tests only: as a new run of the app. */
  _reset(): void {
    running = null;
  },
};

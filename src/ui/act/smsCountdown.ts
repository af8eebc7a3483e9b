// The wait before another login code may be asked for belongs to the number it was sent to, not
// to the login screen: leaving the screen and coming back within the wait shows the number and
// the seconds left, instead of offering a send the server would refuse. Another number has no
// wait of its own. Each kind of code (a login's, an account deletion's) has its own wait, as on
// the server.
import type { SmsEvent } from '../../util/http/calls';

/** The wait after a code was sent, as the server keeps it. */
export const RESEND_SECONDS = 60;

type Wait = { until: number; fromSend: boolean; started: number };

// The server counts each kind of code apart (a login's, an account deletion's): so do the waits.
const waitsByEvent = new Map<SmsEvent, Map<string, Wait>>();

function waitsOf(event: SmsEvent): Map<string, Wait> {
  let waits = waitsByEvent.get(event);
  if (!waits) {
    waits = new Map();
    waitsByEvent.set(event, waits);
  }
  return waits;
}

/** The N seconds a refusal "…请N秒后再试" still asks the customer to wait, or null. */
export function waitFromRefusal(msg: string): number | null {
  const match = /请(\d+)秒后再试/.exec(msg);
  if (!match) return null;
  const n = Number(match[1]);
  return n > 0 && n <= RESEND_SECONDS * 10 ? n : null;
}

function secondsLeft(wait: Wait, now: number): number {
  return Math.ceil((wait.until - now) / 1000);
}

/** The waits of one kind of code, by number. */
function countdownOf(event: SmsEvent) {
  const waits = waitsOf(event);
  const dropEnded = (now: number) => {
    for (const [mobile, wait] of waits) if (secondsLeft(wait, now) <= 0) waits.delete(mobile);
  };
  return {
    /** A wait for `mobile`: after a code was sent (`fromSend`), or as the server asked. */
    start(mobile: string, seconds: number, fromSend: boolean, now: number = Date.now()): void {
      waits.set(mobile, { until: now + seconds * 1000, fromSend, started: now });
    },

    /**
     * The whole seconds left for `mobile`, while its wait runs; `fresh` in the first second after
     * a code was sent (the label then reads without parentheses).
     */
    left(mobile: string, now: number = Date.now()): { seconds: number; fresh: boolean } | null {
      dropEnded(now);
      const wait = waits.get(mobile);
      if (!wait) return null;
      const seconds = secondsLeft(wait, now);
      return { seconds, fresh: wait.fromSend && seconds === RESEND_SECONDS };
    },

    /** The number of the latest wait still running, for a screen opened during it. */
    latest(now: number = Date.now()): string | null {
      dropEnded(now);
      let found: [string, Wait] | null = null;
      for (const entry of waits) if (!found || entry[1].started >= found[1].started) found = entry;
      return found ? found[0] : null;
    },

    running(now: number = Date.now()): boolean {
      dropEnded(now);
      return waits.size > 0;
    },
  };
}

/** The login code's waits; `of(event)` gives another kind's (the account deletion's). */
export const SmsCountdown = {
  ...countdownOf('mobilelogin'),

  of: countdownOf,

  /** The number's waits end now: the server has forgotten its codes (a deleted account). */
  forget(mobile: string): void {
    for (const waits of waitsByEvent.values()) waits.delete(mobile);
  },

  /** Tests only: as a new run of the app. */
  _reset(): void {
    for (const waits of waitsByEvent.values()) waits.clear();
  },
};

// What a server call comes to, the one shape every screen switches on. Screens never see codes,
// texts or JSON: the call's reader has checked every field the app uses.
import type { Ended } from './loginEnd';

export type { Ended } from './loginEnd';

export type Ok<T> = { kind: 'ok'; data: T };
/** The server said no; `msg` is its text for the customer, shown unchanged where a screen says it. */
export type Refused = { kind: 'refused'; code: number; msg: string };
/**
 * No usable answer: the exchange failed (4444), the server answered with an HTTP error, or it
 * answered without what the call reads and without a reason. `status` is the transport's code
 * when the exchange itself failed, for the calls that only log it.
 */
export type Failed = { kind: 'failed'; status?: number };
/** An answer came, but its body does not read as what the call expects. */
export type Unreadable = { kind: 'unreadable' };

/** `ended`: the server no longer accepts the login; it has ended on the phone and been said. */
export type Outcome<T> = Ok<T> | Refused | Failed | Unreadable | Ended;

/** What a call's reader makes of an answer that came with HTTP 200. */
export type Read<T> = Ok<T> | Refused | Failed | Unreadable;

export const FAILED: Failed = { kind: 'failed' };
export const UNREADABLE: Unreadable = { kind: 'unreadable' };

export function ok<T>(data: T): Ok<T> {
  return { kind: 'ok', data };
}

// A login the server no longer accepts (logged out elsewhere, ended by disuse).
//
// Rule it keeps: an answer with HTTP status 401, or with "code" 401 in its envelope, to a call
// that carried the stored customer's token ends that login on the phone too: the stored user and
// the account's cached orders are dropped through the fence taken when the call was sent, and the
// app is told once. Further such answers for the same login (several calls were out) find the
// fence stale and tell nothing, so the customer hears of it once. A refusal of a token older than
// the one stored now (the same customer logged in again meanwhile) ends nothing: the fence
// follows the token, not only the account.
import { SpUtils, type AccountFence } from '../SpUtils';

/** The status, and the envelope code, by which the server says the token no longer counts. */
export const LOGIN_ENDED_CODE = 401;

/** What the caller of a token-carrying call gets instead of an answer: nothing to say. */
export type Ended = { kind: 'ended' };
export const ENDED: Ended = { kind: 'ended' };

let onEnded: (() => void) | null = null;

/** A call that carries the token, taken as it is sent. */
export type TokenCall = {
  /** The stored customer's token at the moment of the call; "" when nobody is logged in. */
  readonly token: string;
  /**
   * Reads the answer: true when it refused the token of a stored customer, whose login then ends
   * here (once).
   */
  refused(code: number, text: string): boolean;
};

function envelopeCode(text: string): unknown {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : null;
  } catch {
    return null;
  }
}

function end(fence: AccountFence): void {
  if (!fence.endLogin()) return;
  onEnded?.();
}

export const LoginEnd = {
  /** Who tells the customer and opens the login screen; the app sets it once. */
  setHandler(handler: (() => void) | null): void {
    onEnded = handler;
  },

  /** `sent`: the token the call carries when it is not simply the stored one. */
  begin(sent?: string): TokenCall {
    const fence = SpUtils.accountFence();
    const stored = SpUtils.getUser()?.token ?? undefined;
    // Nobody logged in, or another token than the stored one: a refusal ends no login here.
    const carriesLogin = stored !== undefined && (sent === undefined || sent === stored);
    return {
      token: stored ?? '',
      refused(code, text) {
        if (!carriesLogin) return false;
        const ended =
          code === LOGIN_ENDED_CODE || (code === 0 && envelopeCode(text) === LOGIN_ENDED_CODE);
        // A newer login (of this customer too) was stored since: the refusal is not about it.
        const now = SpUtils.getUser()?.token ?? undefined;
        if (ended && (now === undefined || now === stored)) end(fence);
        return ended;
      },
    };
  },
};

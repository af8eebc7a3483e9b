// Crash and error reports to the operator's own server (a Sentry server, or any that speaks its
// envelopes), so that a broken release is heard of from the phones, not from the reviews.
//
// Rule it keeps: the reporter runs only in a build given an address (EXPO_PUBLIC_SENTRY_DSN) and
// only while the customer's agreement stands ("privacy" is "ok"): started at launch when an
// earlier run stored it, or right after "同 意 进 入"; stopped when it is taken back. Before that
// nothing is caught to be sent, and nothing is kept to be sent later. (Stopped by
// consent.ts; the boundaries and the payment hand in what they catch, which the reporter drops
// by itself while it is off.)
//
// Second rule: only what is needed leaves the phone. Every text of a report passes the scrubber
// (platform/reports/scrub.ts: the stored login record, its token, the phone number and nickname,
// any mainland mobile number, QQ, WeChat, SMS codes, Alipay order strings); no user, cookie,
// header or request body is sent, and no trail of what came before (no taps, fields, answers or
// console lines). The customer is not named, not even by a hash: customer ids are small sequential
// numbers, and a hash of one is undone by hashing every number in turn.
import { reports } from '../platform/reports';
import { SpUtils } from '../util/SpUtils';

/** The texts of the stored account that must never leave: the whole record and its parts. */
function accountSecrets(): (string | null | undefined)[] {
  const user = SpUtils.getUser();
  const info = user?.userInfo;
  return [
    SpUtils.getString('user'),
    user?.token,
    info?.token,
    info?.mobile,
    info?.nickname,
    info?.username,
  ];
}

/** At launch with the agreement stored, and right after "同 意 进 入". */
export function startErrorReports(): void {
  const dsn = reports.address();
  if (dsn && SpUtils.getString('privacy') === 'ok') reports.start({ dsn, secrets: accountSecrets });
}

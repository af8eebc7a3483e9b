// Crash and error reports to the operator's own server (a Sentry server, or any that speaks its
// envelopes), so that a broken release is heard of from the phones, not from the reviews.
//
// Rule it keeps: the reporter runs only in a build given an address (EXPO_PUBLIC_SENTRY_DSN) and
// only while the customer's agreement stands ("privacy" is "ok"): started at launch when an
// earlier run stored it, or right after "同 意 进 入"; stopped when it is taken back. Before that
// nothing is caught to be sent, and nothing is kept to be sent later.
//
// Second rule: only what is needed leaves the phone. Every text of a report passes the scrubber
// (the stored login record, its token, the phone number and nickname, any mainland mobile number,
// QQ, WeChat, SMS codes, Alipay order strings); no user, cookie, header or request body is sent;
// the trail holds page addresses and server paths only (no query, no fields, no answers, no taps,
// no console). The customer is not named, not even by a hash: customer ids are small sequential
// numbers, and a hash of one is undone by hashing every number in turn.
import { reports } from '../platform/reports';
import type { ReportCrumb, ReporterSetup } from '../platform/reports/types';
import { SpUtils } from '../util/SpUtils';

const HIDDEN = '***';

/** Field names whose values are the customer's own, in a form, a query or a JSON text. */
const PERSONAL_FIELDS =
  'token|mobile|phone|captcha|code|qq|wechat|nickname|username|user|user_info|userinfo|order_string|orderString|orderstr|sign|biz_content|uid|user_id|id_card|email';

const JSON_FIELD = new RegExp(
  `"(${PERSONAL_FIELDS})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const FORM_FIELD = new RegExp(`\\b(${PERSONAL_FIELDS})=[^&\\s#"']*`, 'gi');
/** An Alipay order string (or any piece of one): its keys are Alipay's own. */
const ORDER_STRING = /\S*\b(?:app_id|biz_content|out_trade_no|sign_type|notify_url)=\S*/gi;
/** A mainland mobile number as customers write it: "13800138000", "+86 138 0013 8000", "139-2446-8152". */
const MOBILE = /(^|\D)(?:\+?86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?!\d)/g;
/** An SMS code named as one. */
const SMS_CODE = /(验证码\D{0,4})\d{4,8}/g;

/** The texts of the stored account that must never leave: the whole record and its parts. */
function accountSecrets(): string[] {
  const user = SpUtils.getUser();
  const info = user?.userInfo;
  return [
    SpUtils.getString('user'),
    user?.token,
    info?.token,
    info?.mobile,
    info?.nickname,
    info?.username,
  ]
    .filter((s): s is string => typeof s === 'string' && s.length >= 3)
    .sort((a, b) => b.length - a.length);
}

/** One text with everything personal replaced by "***". */
export function scrubText(text: string, secrets: readonly string[] = accountSecrets()): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(HIDDEN);
  return out
    .replace(ORDER_STRING, '[order string]')
    .replace(JSON_FIELD, `"$1":"${HIDDEN}"`)
    .replace(FORM_FIELD, `$1=${HIDDEN}`)
    .replace(MOBILE, `$1${HIDDEN}`)
    .replace(SMS_CODE, `$1${HIDDEN}`);
}

/** The path of an address, without host, query or fragment: "/addons/miniform/order/list". */
export function pathOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const m = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)/i.exec(url);
  return m?.[1] || '/';
}

const MAX_DEPTH = 12;

function scrubValue(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = scrubValue(v, secrets, depth + 1);
  return out;
}

/** The event as it may leave: no user, no request but its path, every text scrubbed. */
export function scrubEvent<E extends object>(event: E): E {
  const secrets = accountSecrets();
  const copy = scrubValue(event, secrets, 0) as Record<string, unknown>;
  delete copy.user;
  const request = copy.request as { url?: unknown } | undefined;
  if (request) copy.request = { url: pathOf(request.url) };
  return copy as E;
}

/** The trail keeps page changes and server calls, by path only; anything else is dropped. */
export function keepCrumb<C extends ReportCrumb>(crumb: C): C | null {
  const data = crumb.data ?? {};
  if (crumb.category === 'navigation') {
    return { ...crumb, message: undefined, data: { from: pathOf(data.from), to: pathOf(data.to) } };
  }
  if (crumb.category === 'fetch' || crumb.category === 'xhr') {
    const kept: Record<string, unknown> = { url: pathOf(data.url) };
    if (typeof data.method === 'string') kept.method = data.method;
    if (typeof data.status_code === 'number') kept.status_code = data.status_code;
    return { ...crumb, message: undefined, data: kept };
  }
  return null;
}

const setup: ReporterSetup = { dsn: '', scrubEvent, keepCrumb };

let addressForTests: string | null = null;

/** The build's report address (EXPO_PUBLIC_SENTRY_DSN), "" for none. */
function address(): string {
  return addressForTests ?? reports.address();
}

/** Tests only: a report server on loopback, or "" for a build without one; null undoes it. */
export function setReportsDsnForTests(dsn: string | null): void {
  addressForTests = dsn;
}

/** At launch with the agreement stored, and right after "同 意 进 入". */
export function startErrorReports(): void {
  const dsn = address();
  if (!dsn || SpUtils.getString('privacy') !== 'ok') return;
  reports.start({ ...setup, dsn });
}

/** The agreement is taken back: the reporter stops before anything else is caught. */
export function stopErrorReports(): Promise<void> {
  return address() ? reports.stop() : Promise.resolve();
}

/** What a page's or a tab's boundary caught, besides showing its face. */
export function reportCaught(where: string, error: unknown): void {
  if (address()) reports.captureError(error, where);
}

/** Something the app could not make sense of; `tags` name it (never personal). */
export function reportOddity(text: string, tags: Record<string, string>): void {
  if (address()) reports.captureMessage(text, tags);
}

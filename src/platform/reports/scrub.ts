// What may leave the phone in a report (the rule is the app's: see common/errorReports.ts). Every
// text of an event is scrubbed of the account's own texts (handed in by the app) and of anything
// that reads as personal: mainland mobile numbers however written, SMS codes, Alipay order
// strings, and the values of personal fields in a form, a query or a JSON text. No user, and of
// the request only its path. The trail keeps page changes and server calls, by path only.
// Here, not in the app's start-up code: the web page fetches it with the reporter's own script.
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

/** One text with everything personal replaced by "***". */
export function scrubText(text: string, secrets: readonly string[]): string {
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
/** The account's texts worth looking for, the longest first (the record before its parts). */
function usable(secrets: readonly (string | null | undefined)[]): string[] {
  return secrets
    .filter((s): s is string => typeof s === 'string' && s.length >= 3)
    .sort((a, b) => b.length - a.length);
}

export function scrubEvent<E extends object>(
  event: E,
  secrets: readonly (string | null | undefined)[],
): E {
  const copy = scrubValue(event, usable(secrets), 0) as Record<string, unknown>;
  delete copy.user;
  const request = copy.request as { url?: unknown } | undefined;
  if (request) copy.request = { url: pathOf(request.url) };
  return copy as E;
}

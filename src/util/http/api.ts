// The server's calls, one function each. Screens switch on the typed outcome and never see
// codes, texts or JSON: every answer field the app uses is read and checked here.
import { readContentAnswer, type AppContentBean } from '../../bean/AppContentBean';
import { OrderBean } from '../../bean/OrderBean';
import { isJsonObject, type JsonObject } from '../../bean/read';
import { User } from '../../bean/User';
import { baseUrl } from '../../config';
import { SpUtils } from '../SpUtils';
import { HttpUtil } from './HttpUtil';
import { ENDED, LoginEnd, type Ended } from './loginEnd';

export type { Ended } from './loginEnd';

export type Ok<T> = { kind: 'ok'; data: T };
/** The server said no; `msg` is its text for the customer, shown unchanged. */
export type Refused = { kind: 'refused'; msg: string };
export type Failed = { kind: 'failed' };
export type Outcome<T> = Ok<T> | Refused | Failed;

const FAILED: Failed = { kind: 'failed' };

function ok<T>(data: T): Ok<T> {
  return { kind: 'ok', data };
}

type Op = 'get' | 'getip' | 'post' | 'postform';

type Answer = { code: number; text: string };

function call(op: Op, path: string, body = '', headers?: Record<string, string>): Promise<Answer> {
  const url = baseUrl + path;
  return new Promise((resolve) => {
    const done = (code: number, text: string) => resolve({ code, text });
    if (op === 'get') HttpUtil.get(url, done);
    else if (op === 'getip') HttpUtil.getip(url, done);
    else if (op === 'post') HttpUtil.post(url, body, done);
    else HttpUtil.postform(url, body, done, headers);
  });
}

/**
 * A fresh key for one tap of a pay button. It rides on the request, so a resend by the network
 * stack carries the same key and the server answers the order it already made. Not a secret:
 * it only has to differ from this customer's other taps.
 */
function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) random(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of failing the call.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += value[i]!;
  }
  return out;
}

/** Form encoding of one value (UTF-8), so "&" or "=" typed by the customer never splits it. */
export function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Fields in the order given; the server reads them by name, but tests and logs read in order. */
export function formBody(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/**
 * A call carrying the stored customer's token (taken at the moment of the call; "" when none is
 * stored). An answer refusing that token ends the login and reaches the caller as `ended`.
 */
async function callWithToken(
  op: Op,
  path: string,
  body: (token: string) => string,
  headers?: Record<string, string>,
  token?: string,
): Promise<Answer | Ended> {
  const sent = LoginEnd.begin(token);
  const a = await call(op, path, body(sent.token), headers);
  return sent.refused(a.code, a.text) ? ENDED : a;
}

function decodeObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * For the calls whose "code" matters: 0 = ok (when `readData` accepts "data"), otherwise a
 * refusal when "msg" is a text, otherwise a failure.
 */
function judge<T>(
  answer: { code: number; text: string },
  readData: (data: unknown) => T | undefined,
): Outcome<T> {
  if (answer.code !== 0) return FAILED;
  const body = decodeObject(answer.text);
  if (!body) return FAILED;
  if (body.code === 0) {
    const data = readData(body.data);
    return data === undefined ? FAILED : ok(data);
  }
  if (isInt(body.code) && typeof body.msg === 'string') return { kind: 'refused', msg: body.msg };
  return FAILED;
}

/** A user object only counts when it reads as one; a broken one would silently log out. */
function readUserObject(data: unknown): JsonObject | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    User.fromJson(data);
    return data;
  } catch {
    return undefined;
  }
}

// ---- the calls ----

export type ContentAnswer = { text: string; record: AppContentBean };

/** The catalogue. `text` is the exact answer, kept as the cached copy under "appData". */
export async function content(): Promise<Ok<ContentAnswer> | Failed> {
  const a = await call('get', '/addons/miniform/index/index');
  if (a.code !== 0) return FAILED;
  const record = readContentAnswer(a.text);
  return record ? ok({ text: a.text, record }) : FAILED;
}

/** The active report; the caller only logs what comes back (the code when it failed). */
export async function act(): Promise<Ok<string> | (Failed & { code: number })> {
  const a = await call('getip', '/addons/miniform/index/act');
  return a.code === 0 ? ok(a.text) : { kind: 'failed', code: a.code };
}

/** Reports that the customer viewed a product. */
export async function productinfo(id: number | null): Promise<Ok<null> | Failed | Ended> {
  const a = await callWithToken('postform', '/addons/miniform/index/productinfo', (token) =>
    formBody([
      ['token', token],
      ['id', String(id)],
    ]),
  );
  if ('kind' in a) return a;
  return a.code === 0 ? ok(null) : FAILED;
}

/** The orders tab's filter: unpaid, paid, or "" for all. */
export type OrderStatusFilter = 'nonpayment' | 'normal' | '';

/**
 * First page of the customer's orders; the order page asks without a filter (null).
 * failed: no answer, or an answer without a page; unreadable: the answer is not JSON or the page
 * does not read (the screens keep what they show).
 */
export async function myOrders(
  status: OrderStatusFilter | null = null,
): Promise<Ok<OrderBean> | Failed | { kind: 'unreadable' } | Ended> {
  const a = await callWithToken('postform', '/addons/miniform/index/myOrders', (token) => {
    const fields: [string, string][] = [['token', token]];
    if (status !== null) fields.push(['status', status]);
    return formBody(fields);
  });
  if ('kind' in a) return a;
  if (a.code !== 0) return FAILED;
  const body = decodeObject(a.text);
  if (!body) return { kind: 'unreadable' };
  if (body.data === undefined || body.data === null) return FAILED;
  try {
    return ok(OrderBean.fromJson(body.data));
  } catch {
    return { kind: 'unreadable' };
  }
}

export type OrderContact = { qq: string; mobile: string };

/** The QQ and phone number saved for an existing order; ok only when both are texts. */
export async function diyform(orderid: string): Promise<Ok<OrderContact> | Failed | Ended> {
  const a = await callWithToken('postform', '/addons/miniform/index/diyform', (token) =>
    formBody([
      ['token', token],
      ['id', orderid],
    ]),
  );
  if ('kind' in a) return a;
  if (a.code !== 0) return FAILED;
  const inner = decodeObject(a.text)?.data;
  const saved = isJsonObject(inner) ? inner.data : undefined;
  if (!isJsonObject(saved)) return FAILED;
  const { qq, mobile } = saved;
  return typeof qq === 'string' && typeof mobile === 'string' ? ok({ qq, mobile }) : FAILED;
}

export type PaymentOrder = { orderid: string; response: string };

type Created = { orderid: string | null; response: string };

async function createOrder(
  fields: (token: string) => [string, string][],
): Promise<Created | Refused | Ended | null> {
  const a = await callWithToken(
    'postform',
    '/addons/miniform/pay/pay',
    (token) => formBody(fields(token)),
    { 'Idempotency-Key': newIdempotencyKey() },
  );
  if ('kind' in a) return a;
  if (a.code !== 0) return null;
  const body = decodeObject(a.text);
  // The server's reason ("您已是黄金会员", "订单已支付") is the customer's to read.
  if (body && body.code !== 0 && typeof body.msg === 'string' && body.msg.trim() !== '') {
    return { kind: 'refused', msg: body.msg };
  }
  const data = body?.data;
  if (!isJsonObject(data) || typeof data.response !== 'string') return null;
  return {
    orderid: typeof data.orderid === 'string' ? data.orderid : null,
    response: data.response,
  };
}

/**
 * Creates the order on a checkout page; `response` is the order string for Alipay. With `lodId`
 * (the unpaid order's logs_id) it pays that existing order again.
 */
export async function pay(p: {
  productId: string;
  mobile: string;
  qq: string;
  lodId?: string;
}): Promise<Ok<PaymentOrder> | Refused | Failed | Ended> {
  const r = await createOrder((token) => {
    const fields: [string, string][] = [
      ['token', token],
      ['product_id', p.productId],
      ['mobile', p.mobile],
      ['qq', p.qq],
      ['method', 'app'],
    ];
    // Spelt so: the server reads this name.
    if (p.lodId !== undefined) fields.push(['lod_id', p.lodId]);
    return fields;
  });
  if (r && 'kind' in r) return r;
  return r && r.orderid !== null ? ok({ orderid: r.orderid, response: r.response }) : FAILED;
}

/** Creates the gold-membership order; only the Alipay order string is needed. */
export async function payGold(
  productId: number,
): Promise<Ok<{ orderid: string | null; response: string }> | Refused | Failed | Ended> {
  const r = await createOrder((token) => [
    ['token', token],
    ['product_id', String(productId)],
    ['method', 'app'],
  ]);
  if (r && 'kind' in r) return r;
  return r ? ok(r) : FAILED;
}

/** Saves the contact details for the order just created; its answer is not read. */
export async function qqMobile(
  orderid: string,
  qq: string,
  mobile: string,
): Promise<Ok<null> | Failed | Ended> {
  const a = await callWithToken('postform', '/addons/miniform/user/qqMobile', (token) =>
    formBody([
      ['token', token],
      ['id', orderid],
      ['qq', qq],
      ['mobile', mobile],
    ]),
  );
  if ('kind' in a) return a;
  return a.code === 0 ? ok(null) : FAILED;
}

/**
 * The customer's current record; ok data is the server's object, to be stored whole. A user
 * without profile has no number to ask for: failed, nothing sent.
 */
export async function getUserInfo(user: User): Promise<Outcome<JsonObject> | Ended> {
  const info = user.userInfo;
  if (!info) return FAILED;
  // The token goes along so the server can check who asks for the record.
  const token = user.token ?? '';
  const a = await callWithToken(
    'post',
    '/addons/miniform/login/getUserInfo',
    () => JSON.stringify({ uid: String(info.id), token }),
    undefined,
    token,
  );
  return 'kind' in a ? a : judge(a, readUserObject);
}

/**
 * Tells the server that this token is done with, so a copy of it stops working. Best effort:
 * the phone has already forgotten the customer, whatever comes back.
 */
export async function logoutToken(loginToken: string): Promise<Ok<null> | Failed> {
  const a = await call(
    'postform',
    '/addons/miniform/login/logout',
    formBody([['token', loginToken]]),
  );
  return a.code === 0 ? ok(null) : FAILED;
}

/** Logs in with the SMS code; ok data is the user object to store whole. */
export async function mobileLogin(mobile: string, captcha: string): Promise<Outcome<JsonObject>> {
  const body = JSON.stringify({ uuid: mobile, mobile, captcha });
  return judge(await call('post', '/addons/miniform/login/mobilelogin', body), readUserObject);
}

/** Asks the server to text a login code to `mobile`. */
export async function sendSms(mobile: string): Promise<Outcome<null>> {
  const body = JSON.stringify({ mobile, event: 'mobilelogin' });
  return judge(await call('post', '/addons/miniform/sms/send', body), () => null);
}

/** Sends the feedback form; the token only when someone is logged in. */
export async function feedback(
  contentText: string,
  wechat: string,
): Promise<Outcome<null> | Ended> {
  const a = await callWithToken('postform', '/addons/miniform/index/feedback', (token) => {
    const fields: [string, string][] = [];
    if (SpUtils.getUser()) fields.push(['token', token]);
    fields.push(['content', contentText], ['wechat', wechat]);
    return formBody(fields);
  });
  return 'kind' in a ? a : judge(a, () => null);
}

/** Every server call, for screens that prefer one import. */
export const api = {
  content,
  act,
  productinfo,
  myOrders,
  diyform,
  pay,
  payGold,
  qqMobile,
  getUserInfo,
  logoutToken,
  mobileLogin,
  sendSms,
  feedback,
};

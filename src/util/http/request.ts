// Runs one declared server call on HttpUtil and turns its answer into one Outcome. What a call
// sends and reads is its declaration (./calls); how any call is sent, how a refused login ends
// (./loginEnd) and how an answer is judged is here, once.
import { isJsonObject, type JsonObject } from '../../bean/read';
import { baseUrl } from '../../config';
import { HttpUtil } from './HttpUtil';
import { ENDED, LoginEnd } from './loginEnd';
import { FAILED, UNREADABLE, ok, type Outcome, type Read } from './outcome';

/**
 * How the request goes. A GET sends no fields: every field this service takes is either the
 * customer's login or something the customer typed, and in an address it would be written into
 * the server's and every proxy's logs (and the browser's history). A call with fields is a
 * `post` (a JSON body) or a `postform` (a form body), and the type checker refuses a GET given
 * any, where it used to be sent without them.
 */
export type Method = Call<never, never>['method'];

/** A call's fields, in the order sent: a form body for postform, a JSON object for post. */
export type Fields = [string, string][];

type CallBase<T> = {
  path: string;
  /** Headers of the call's own, made for each request (a fresh key per tap, say). */
  headers?: () => Record<string, string>;
  /** Reads an answer that came with HTTP 200. */
  read: (text: string) => Read<T>;
};

/** A GET: nothing but its address, so it cannot carry the login either. */
export type GetCall<T> = CallBase<T> & {
  method: 'get';
  /** The phone's own address goes along as "x-forwarded-for" (HttpUtil.getip). */
  ownAddress?: boolean;
  token: false;
  fields?: never;
};

/** A call with a body: a JSON object (`post`) or a form (`postform`). */
export type BodyCall<P, T> = CallBase<T> & {
  method: 'post' | 'postform';
  /** The fields from the caller's values; `token` is the login token the call carries, or "". */
  fields?: (params: P, token: string) => Fields;
  /**
   * The call carries the stored customer's token: an answer refusing it ends the login, and the
   * caller gets `ended`.
   */
  token: boolean;
};

export type Call<P, T> = GetCall<T> | BodyCall<P, T>;

/**
 * What a list view asks with: its query (a filter, say) and the page of the server's list, from
 * 1. A call whose list comes whole reads the query only.
 */
export type ListAsk<Q> = { query: Q; page: number };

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
export function formBody(fields: Fields): string {
  return fields.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

function bodyOf<P>(call: Call<P, unknown>, params: P, token: string): string {
  if (call.method === 'get') return '';
  const fields = call.fields?.(params, token) ?? [];
  if (call.method === 'postform') return formBody(fields);
  return JSON.stringify(Object.fromEntries(fields));
}

type Answer = { code: number; text: string };

function exchange<P>(call: Call<P, unknown>, body: string): Promise<Answer> {
  const url = baseUrl + call.path;
  return new Promise((resolve) => {
    const done = (code: number, text: string) => resolve({ code, text });
    if (call.method === 'get') {
      if (call.ownAddress === true) HttpUtil.getip(url, done);
      else HttpUtil.get(url, done);
    } else if (call.method === 'post') HttpUtil.post(url, body, done);
    else HttpUtil.postform(url, body, done, call.headers?.());
  });
}

/**
 * Sends `call` with `params`. `sentToken`: the token to carry when it is not simply the stored
 * customer's (a refresh asks with the user it was given); a refusal of another token than the
 * stored one ends no login here.
 */
export async function request<P, T>(
  call: Call<P, T>,
  params: P,
  sentToken?: string,
): Promise<Outcome<T>> {
  const sent = call.token ? LoginEnd.begin(sentToken) : null;
  const token = sentToken ?? sent?.token ?? '';
  const answer = await exchange(call, bodyOf(call, params, token));
  if (sent?.refused(answer.code, answer.text)) return ENDED;
  if (answer.code !== 0) return { kind: 'failed', status: answer.code };
  try {
    return call.read(answer.text);
  } catch {
    // A record that throws where it should have said no: the answer is as good as unread.
    return UNREADABLE;
  }
}

// ---- readers ----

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
 * The server's refusal in an envelope: an integer code other than 0 with a text to show. A blank
 * text is no reason: the screen's own words say it instead.
 */
function refusal(body: JsonObject): Read<never> | null {
  const { code, msg } = body;
  return isInt(code) && code !== 0 && typeof msg === 'string' && msg.trim() !== ''
    ? { kind: 'refused', code, msg }
    : null;
}

/** Reads "data"; undefined when it does not read as what the call needs. */
export type DataReader<T> = (data: unknown) => T | undefined;

/**
 * An envelope whose "code" decides: 0 = ok (when `readData` accepts "data"), otherwise a refusal
 * when "msg" is a text, otherwise a failure.
 */
export function byCode<T>(readData: DataReader<T>): (text: string) => Read<T> {
  return (text) => {
    const body = decodeObject(text);
    if (!body) return UNREADABLE;
    if (body.code !== 0) return refusal(body) ?? FAILED;
    const data = readData(body.data);
    return data === undefined ? UNREADABLE : ok(data);
  };
}

/**
 * An envelope whose "code" is not read: "data" decides. Without "data", a refusal when the
 * envelope carries one (so its words reach the screen), otherwise a failure.
 */
export function byData<T>(readData: DataReader<T>): (text: string) => Read<T> {
  return (text) => {
    const body = decodeObject(text);
    if (!body) return UNREADABLE;
    if (body.data === undefined || body.data === null) return refusal(body) ?? FAILED;
    const data = readData(body.data);
    return data === undefined ? UNREADABLE : ok(data);
  };
}

/**
 * An order's creation: "data" decides as in `byData`, except that a refusal with its reason
 * ("您已是黄金会员", "订单已支付") comes first, so the customer reads why instead of paying.
 */
export function byOrder<T>(readData: DataReader<T>): (text: string) => Read<T> {
  const read = byData(readData);
  return (text) => {
    const body = decodeObject(text);
    return (body && refusal(body)) ?? read(text);
  };
}

/** The answer's text itself, read by `readText` (undefined: it does not read). */
export function byText<T>(readText: (text: string) => T | undefined): (text: string) => Read<T> {
  return (text) => {
    const data = readText(text);
    return data === undefined ? UNREADABLE : ok(data);
  };
}

/** Calls whose answer is not read: any HTTP 200 is ok. */
export function unread(): Read<null> {
  return ok(null);
}

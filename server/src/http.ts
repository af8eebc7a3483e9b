import type { FastifyRequest } from 'fastify';

/**
 * A request the backend turns down. The app shows "msg" unchanged for the login and SMS calls,
 * and only reads it from an HTTP 200 answer, so refusals go out as 200 with a non-zero "code";
 * only bodies that cannot be read at all get an HTTP error status.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
  }
}

export const REFUSED = 1;
export const NEED_LOGIN = 401;
export const NOT_FOUND = 404;
export const TOO_OFTEN = 429;

export function seconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

export function envelope(code: number, msg: string, data: unknown, nowMs: number) {
  // "time" is a JSON string: the app's content record refuses a number there.
  return { code, msg, time: String(seconds(nowMs)), data };
}

export type Fields = Record<string, unknown>;

export type BodyKind = 'form' | 'json';

const CONTENT_TYPES: Record<BodyKind, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
};

/** The request's fields, after checking the body came in the form this call is made with. */
export function bodyOf(request: FastifyRequest, kind: BodyKind): Fields {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== CONTENT_TYPES[kind]) {
    throw new Refusal(415, '不支持的请求格式', 415);
  }
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, '请求格式错误', 400);
  }
  return body as Fields;
}

type TextRule = { optional?: boolean; max?: number };

/** A text field: JSON strings only (never numbers), one value only (a repeated form key fails). */
export function text(fields: Fields, name: string, rule: TextRule = {}): string | null {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) {
    if (rule.optional) return null;
    throw new Refusal(REFUSED, `缺少参数${name}`);
  }
  if (typeof value !== 'string') throw new Refusal(REFUSED, `参数${name}格式错误`);
  if (value.length > (rule.max ?? 256)) throw new Refusal(REFUSED, `参数${name}过长`);
  return value;
}

/** A positive decimal id sent as text ("12"), as the app writes ids into forms and JSON. */
export function idField(fields: Fields, name: string): number {
  const value = text(fields, name, { max: 16 }) ?? '';
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw new Refusal(REFUSED, `参数${name}格式错误`);
  return Number(value);
}

const MOBILE = /^(?:13[0-9]|14[5-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-9])[0-9]{8}$/;

/** Mainland-China mobile numbers in use today, the same prefixes the app's login screen accepts. */
export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/**
 * Most fields any call takes is six; a body with more is refused before it is read, so no body
 * within the size limit can cost more than a glance.
 */
export const MAX_FIELDS = 32;

const TOO_MANY_FIELDS = () => new Refusal(413, '请求内容过大', 413);

/**
 * Form bodies are ASCII with every other character percent-encoded as UTF-8; anything else (raw
 * bytes, a broken escape, bytes that are not UTF-8) is refused rather than guessed at. A key
 * that comes twice yields a list, which every field reader then refuses. One pass over the body.
 */
export function parseForm(body: string): Fields {
  if (!/^[\x20-\x7e]*$/.test(body)) throw new Refusal(400, '请求格式错误', 400);
  const out: Fields = Object.create(null) as Fields;
  if (body === '') return out;
  let pairs = 1;
  for (let i = body.indexOf('&'); i >= 0; i = body.indexOf('&', i + 1)) {
    if (++pairs > MAX_FIELDS) throw TOO_MANY_FIELDS();
  }
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new Refusal(400, '请求格式错误', 400);
    }
    const prior = out[key];
    if (prior === undefined) out[key] = value;
    else if (Array.isArray(prior)) prior.push(value);
    else out[key] = [prior, value];
  }
  return out;
}

/** A JSON body's object with no more fields than any call takes. */
export function checkJsonFields(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    let n = 0;
    for (const key in value)
      if (Object.hasOwn(value, key) && ++n > MAX_FIELDS) throw TOO_MANY_FIELDS();
  }
  return value;
}

/** JSON bodies must be UTF-8 (the app sends them so); other bytes are refused. */
export function decodeUtf8(buffer: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    throw new Refusal(400, '请求格式错误', 400);
  }
}

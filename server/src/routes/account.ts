import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TOKEN_TTL_SEC, hashToken, isTokenText, sessionOf, type Context } from '../context';
import {
  NEED_LOGIN,
  NOT_FOUND,
  REFUSED,
  Refusal,
  TOO_OFTEN,
  bodyOf,
  envelope,
  idField,
  isMobile,
  seconds,
  text,
} from '../http';
import { userRecord } from '../records';
import type { SmsRow } from '../store';

export const CODE_TTL_SEC = 5 * 60;
export const RESEND_AFTER_SEC = 60;
/**
 * Wrong guesses a code survives from the address that asked for it; six digits must not be
 * guessable within its five minutes.
 */
export const MAX_ATTEMPTS = 5;
/**
 * Wrong guesses from all other addresses together. Counted apart, so that nobody elsewhere can
 * burn the owner's code: he still logs in with it from where he asked. Together the two leave a
 * guesser about one chance in 18,000 per code.
 */
export const MAX_OTHER_ATTEMPTS = 50;
/** The window of the allowance of codes per number. */
export const NUMBER_WINDOW_SEC = 3600;

const LOGIN_EVENT = 'mobilelogin';
/** The code that confirms an account's deletion; kept apart from the login's, per number. */
export const CANCEL_EVENT = 'cancelaccount';
const SMS_EVENTS: readonly string[] = [LOGIN_EVENT, CANCEL_EVENT];

/**
 * The eleven digits a number written "+86 138 0013 8000", "86-139-2446-8152" or with blanks
 * holds, also in full-width forms ("１３８…", "＋８６"), so the customer's own number (autofilled,
 * pasted, typed on a Chinese keyboard) is one account; any other text is returned as sent and
 * refused by the number check as before.
 */
export function mobileDigits(raw: string): string {
  const halfWidth = raw.replace(/[\uFF10-\uFF19\uFF0B\uFF0D]/g, (c) =>
    String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
  const match = /^(?:\+?86)?(1\d{10})$/.exec(halfWidth.trim().replace(/[\s-]/g, ''));
  return match ? match[1]! : raw;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Takes the last code texted to `mobile` for `event`, or refuses in the login's words: it
 * expires, is used once, and burns after the asker's wrong guesses; other addresses' guesses are
 * counted apart, so they cannot burn the owner's code. The login and the account's deletion
 * both go through here.
 */
export function takeCode(
  ctx: Context,
  ip: string,
  mobile: string,
  event: string,
  code: string,
): void {
  const now = seconds(ctx.now());
  const sms = ctx.store.accounts.lastSms(mobile, event);
  if (!sms || sms.used) throw new Refusal(REFUSED, '请先获取验证码');
  if (now - sms.createtime >= CODE_TTL_SEC) throw new Refusal(REFUSED, '验证码已过期,请重新获取');
  // Codes kept from before the asker was recorded count every guess as his.
  const fromAsker = sms.ip === null || sms.ip === ip;
  if (sms.attempts >= MAX_ATTEMPTS || (!fromAsker && sms.other_attempts >= MAX_OTHER_ATTEMPTS)) {
    throw new Refusal(REFUSED, '验证码错误次数过多,请重新获取');
  }
  if (!sameText(code, sms.code)) {
    ctx.store.accounts.countSmsAttempt(sms.id, fromAsker);
    throw new Refusal(REFUSED, '验证码错误');
  }
  if (!ctx.store.accounts.useSms(sms.id)) throw new Refusal(REFUSED, '请先获取验证码');
}

/**
 * Whether the number's phone holds a code the one asking can still log in with: unused,
 * unexpired, not burnt by its asker's wrong guesses, nor closed to other addresses by theirs.
 */
function isLiveFor(sms: SmsRow, fromAsker: boolean, now: number): boolean {
  return (
    sms.used === 0 &&
    now - sms.createtime < CODE_TTL_SEC &&
    sms.attempts < MAX_ATTEMPTS &&
    (fromAsker || sms.other_attempts < MAX_OTHER_ATTEMPTS)
  );
}

/** A request that sends nothing, since the number already holds a live code. */
type Verdict = 'send' | 'held';

/** The answer when nothing new is sent: the code already on the phone serves. */
export const HELD_MSG = '验证码已发送,请使用最近收到的验证码';

function tooMany(oldest: number | null, now: number): Refusal {
  const wait = (oldest ?? now) + NUMBER_WINDOW_SEC - now;
  return new Refusal(TOO_OFTEN, `该手机号验证码发送过多,请${Math.ceil(wait / 60)}分钟后再试`);
}

/**
 * The cost of asking for a code falls on the asker. Each address has its own allowance of codes
 * for a number, so a stranger asking for someone else's number uses up his allowance, never the
 * owner's; the number's ceiling, above what a dozen addresses' allowances add up to, bounds what
 * one phone is sent. Every code reaches the number's phone whoever asked for it, so while a code
 * there is live, a request from another address within its first minute, or past the ceiling,
 * sends nothing new and answers success: the owner logs in with the code he holds (other
 * addresses' wrong guesses cannot burn it, see takeCode). The asker's own second request within
 * the minute is refused as before.
 */
export function registerAccount(app: FastifyInstance, ctx: Context): void {
  app.post('/addons/miniform/sms/send', async (request) => {
    const fields = bodyOf(request, 'json');
    const mobile = mobileDigits(text(fields, 'mobile', { max: 32 }) ?? '');
    const event = text(fields, 'event', { max: 32 });
    if (event === null || !SMS_EVENTS.includes(event))
      throw new Refusal(REFUSED, '不支持的短信类型');
    if (!isMobile(mobile)) throw new Refusal(REFUSED, '手机号格式不正确');
    // There is no SMS gateway: outside development a code would reach nobody, so say so.
    if (!ctx.dev) throw new Refusal(REFUSED, '短信服务暂不可用');
    // Who pays for asking, decided afresh after the limiter's wait (another request for this
    // number may have sent its code meanwhile). Only a request that would send an SMS counts
    // against the allowances, so junk cannot use up a real customer's.
    const judge = (): Verdict => {
      const now = seconds(ctx.now());
      const last = ctx.store.accounts.lastSms(mobile, event);
      const age = last ? now - last.createtime : Infinity;
      // Codes kept from before the asker was recorded count as asked from here.
      const fromHere = last !== undefined && (last.ip === null || last.ip === request.ip);
      if (fromHere && age < RESEND_AFTER_SEC) {
        throw new Refusal(TOO_OFTEN, `发送过于频繁,请${RESEND_AFTER_SEC - age}秒后再试`);
      }
      const live = last !== undefined && isLiveFor(last, fromHere, now);
      // A live code asked for elsewhere this minute reached the number's phone already.
      if (live && age < RESEND_AFTER_SEC) return 'held';
      const own = ctx.store.accounts.smsSentSinceFrom(mobile, request.ip, now - NUMBER_WINDOW_SEC);
      if (own.n >= ctx.limits.max.smsPerNumberAndAddressPerHour) throw tooMany(own.oldest, now);
      const all = ctx.store.accounts.smsSentSince(mobile, now - NUMBER_WINDOW_SEC);
      if (all.n >= ctx.limits.max.smsPerNumberPerHour) {
        if (live) return 'held';
        throw tooMany(all.oldest, now);
      }
      return 'send';
    };
    const held = () => envelope(0, HELD_MSG, null, ctx.now());
    if (judge() === 'held') return held();
    await ctx.limits.smsSend(request);
    if (judge() === 'held') return held();
    const now = seconds(ctx.now());
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.store.accounts.addSms(mobile, event, code, now, request.ip);
    console.log(`[dev sms] ${mobile} 的验证码: ${code} (5分钟内有效)`);
    return envelope(0, '发送成功', null, ctx.now());
  });

  app.post('/addons/miniform/login/mobilelogin', async (request) => {
    const fields = bodyOf(request, 'json');
    text(fields, 'uuid', { max: 64 });
    const mobile = mobileDigits(text(fields, 'mobile', { max: 32 }) ?? '');
    const captcha = text(fields, 'captcha', { max: 32 }) ?? '';
    if (!isMobile(mobile)) throw new Refusal(REFUSED, '手机号格式不正确');
    if (captcha === '') throw new Refusal(REFUSED, '请输入验证码');
    await ctx.limits.loginTry(request, mobile);
    const now = seconds(ctx.now());
    takeCode(ctx, request.ip, mobile, LOGIN_EVENT, captcha);
    const user = ctx.store.accounts.ensureUser(mobile, now);
    ctx.store.accounts.dropExpiredTokens(now);
    const token = randomBytes(32).toString('hex');
    const session = { user_id: user.id, createtime: now, expiretime: now + TOKEN_TTL_SEC };
    ctx.store.accounts.addToken(hashToken(token), user.id, session.createtime, session.expiretime);
    return envelope(0, '登录成功', userRecord(user, token, session, now), ctx.now());
  });

  app.post('/addons/miniform/login/logout', async (request) => {
    const fields = bodyOf(request, 'form');
    const token = text(fields, 'token', { optional: true, max: 128 });
    if (token === null || token === '') throw new Refusal(NEED_LOGIN, '请先登录');
    // An unknown or expired token is as logged out as this one is now: the answer is the same.
    if (isTokenText(token)) ctx.store.accounts.dropToken(hashToken(token));
    return envelope(0, '已退出登录', null, ctx.now());
  });

  app.post('/addons/miniform/login/getUserInfo', async (request) => {
    const fields = bodyOf(request, 'json');
    // The number asked for is read first, as the service's server does.
    const uid = idField(fields, 'uid');
    const { user, token, session } = sessionOf(ctx, fields);
    // Someone else's profile is never handed out, whatever number is asked for.
    if (user.id !== uid) throw new Refusal(NOT_FOUND, '用户不存在');
    const record = userRecord(user, token, session, seconds(ctx.now()));
    return envelope(0, '获取成功', record, ctx.now());
  });
}

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, TOO_OFTEN } from './http';

/**
 * How often the calls that cost the service something may be made. Counted in this process's
 * memory in fixed windows, so a restart starts them afresh. Each limit counts only requests that
 * would do what it protects (send an SMS, check a code, store a text): a request its body gets
 * refused for costs nothing and uses up nobody's allowance.
 */
export type RateLimits = {
  /**
   * SMS codes one client address may ask for in a minute (any numbers). Many customers of a
   * mobile network share one public address, so this stays well above what they ask together.
   */
  smsPerAddressPerMinute: number;
  /** SMS codes all clients together may ask for in a minute: the ceiling of the whole service. */
  smsPerMinute: number;
  /**
   * SMS codes one client address may have sent to one number in an hour (any event). The cost
   * of asking falls on the asker: a stranger's requests use up his own allowance for the
   * number, never the owner's. Counted in the database.
   */
  smsPerNumberAndAddressPerHour: number;
  /**
   * SMS codes one number gets in an hour (any event), whoever asks: the ceiling on what one
   * phone is sent and the service spends on it. Set above what a dozen addresses' allowances
   * add up to, so only many addresses together reach it. Counted in the database.
   */
  smsPerNumberPerHour: number;
  /** Unpaid orders one customer may have placed in the last day before a new one is refused. */
  unpaidOrdersPerCustomer: number;
  /**
   * Login tries (right or wrong) for one mobile number from one client address in ten minutes.
   * Per address too, so wrong guesses from elsewhere never lock the number's owner out.
   */
  loginTriesPerNumberAndAddress: number;
  /** Feedback texts one client address may store in ten minutes. */
  feedbackPerAddress: number;
  /** Activity reports one client address may store in a minute. */
  activeReportsPerAddressPerMinute: number;
};

/**
 * Far above what a person logging in from a browser or a phone ever asks for, and well below
 * what a script sending codes to thousands of numbers or filling the disk with texts needs. The
 * app reports activity once per tab switch, so a customer never comes near sixty a minute.
 */
export const DEFAULT_LIMITS: RateLimits = {
  smsPerAddressPerMinute: 200,
  smsPerMinute: 3000,
  smsPerNumberAndAddressPerHour: 5,
  // Thirteen addresses' allowances: a dozen strangers' and the owner's own.
  smsPerNumberPerHour: 65,
  unpaidOrdersPerCustomer: 20,
  loginTriesPerNumberAndAddress: 10,
  feedbackPerAddress: 5,
  activeReportsPerAddressPerMinute: 60,
};

const MINUTE_MS = 60_000;
const TEN_MINUTES_MS = 10 * MINUTE_MS;

export type Limiter = {
  /** The limits in force, for the rules counted from the database rather than here. */
  max: RateLimits;
  /** Counts an SMS about to be sent; refuses it when its address or everyone asked too often. */
  smsSend: (request: FastifyRequest) => Promise<void>;
  /** Counts a login try for that number from this address; refuses it when tried too often. */
  loginTry: (request: FastifyRequest, mobile: string) => Promise<void>;
  /** Counts a feedback text about to be stored. */
  feedback: (request: FastifyRequest) => Promise<void>;
  /** Counts an activity report about to be stored. */
  activeReport: (request: FastifyRequest) => Promise<void>;
};

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** Over the limit: HTTP 429 with a Chinese message that says how long to wait. */
async function enforce(check: Check, request: FastifyRequest, msg: (wait: number) => string) {
  const result = await check(request);
  if (!result.isAllowed && result.isExceeded) {
    throw new Refusal(TOO_OFTEN, msg(Math.max(1, result.ttlInSeconds)), 429);
  }
}

export async function registerLimits(
  app: FastifyInstance,
  limits: Partial<RateLimits> = {},
): Promise<Limiter> {
  const max = { ...DEFAULT_LIMITS, ...limits };
  // Nothing is limited unless a call asks for it; the address is the connection's own (the
  // app's "x-forwarded-for" names the phone's address as it sees it), or the client a proxy in
  // TRUST_PROXY forwards for.
  await app.register(rateLimit, { global: false });
  const perAddress = (name: string, count: number, timeWindow: number) =>
    app.createRateLimit({
      max: count,
      timeWindow,
      keyGenerator: (request) => `${name}:${request.ip}`,
    });
  const smsOfAddress = perAddress('sms', max.smsPerAddressPerMinute, MINUTE_MS);
  const smsOfAll = app.createRateLimit({
    max: max.smsPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: () => 'sms',
  });
  const mobiles = new WeakMap<FastifyRequest, string>();
  const loginOfNumber = app.createRateLimit({
    max: max.loginTriesPerNumberAndAddress,
    timeWindow: TEN_MINUTES_MS,
    keyGenerator: (request) => `login:${mobiles.get(request) ?? ''}:${request.ip}`,
  });
  const feedbackOfAddress = perAddress('feedback', max.feedbackPerAddress, TEN_MINUTES_MS);
  const activeOfAddress = perAddress('act', max.activeReportsPerAddressPerMinute, MINUTE_MS);
  return {
    max,
    smsSend: async (request) => {
      await enforce(smsOfAddress, request, (wait) => `发送过于频繁,请${wait}秒后再试`);
      await enforce(smsOfAll, request, (wait) => `短信发送繁忙,请${wait}秒后再试`);
    },
    loginTry: async (request, mobile) => {
      mobiles.set(request, mobile);
      await enforce(loginOfNumber, request, (wait) => `登录尝试过于频繁,请${wait}秒后再试`);
    },
    feedback: (request) =>
      enforce(feedbackOfAddress, request, (wait) => `提交过于频繁,请${wait}秒后再试`),
    activeReport: (request) =>
      enforce(activeOfAddress, request, (wait) => `请求过于频繁,请${wait}秒后再试`),
  };
}

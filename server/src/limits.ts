import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, TOO_OFTEN } from './http';

/**
 * How often the calls that cost the service something may be made. Counted in this process's
 * memory in fixed windows, so a restart starts them afresh.
 */
export type RateLimits = {
  /** SMS codes one client address may ask for in a minute (any numbers). */
  smsPerAddressPerMinute: number;
  /** SMS codes all clients together may ask for in a minute. */
  smsPerMinute: number;
  /** Login tries (right or wrong) for one mobile number in ten minutes. */
  loginTriesPerNumber: number;
};

/**
 * Far above what a person logging in from a browser or a phone ever asks for, and well below
 * what a script sending codes to thousands of numbers needs.
 */
export const DEFAULT_LIMITS: RateLimits = {
  smsPerAddressPerMinute: 20,
  smsPerMinute: 100,
  loginTriesPerNumber: 10,
};

const MINUTE_MS = 60_000;
const LOGIN_WINDOW_MS = 10 * MINUTE_MS;

export type Limiter = {
  /** Counts an SMS request; refuses it when its address or everyone together asked too often. */
  smsSend: (request: FastifyRequest) => Promise<void>;
  /** Counts a login try for that number; refuses it when the number was tried too often. */
  loginTry: (request: FastifyRequest, mobile: string) => Promise<void>;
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
  // app's "x-forwarded-for" names the phone's address as it sees it and is never trusted).
  await app.register(rateLimit, { global: false });
  const smsOfAddress = app.createRateLimit({
    max: max.smsPerAddressPerMinute,
    timeWindow: MINUTE_MS,
  });
  const smsOfAll = app.createRateLimit({
    max: max.smsPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: () => 'sms',
  });
  const mobiles = new WeakMap<FastifyRequest, string>();
  const loginOfNumber = app.createRateLimit({
    max: max.loginTriesPerNumber,
    timeWindow: LOGIN_WINDOW_MS,
    keyGenerator: (request) => `login:${mobiles.get(request) ?? ''}`,
  });
  return {
    smsSend: async (request) => {
      await enforce(smsOfAddress, request, (wait) => `发送过于频繁,请${wait}秒后再试`);
      await enforce(smsOfAll, request, (wait) => `短信发送繁忙,请${wait}秒后再试`);
    },
    loginTry: async (request, mobile) => {
      mobiles.set(request, mobile);
      await enforce(loginOfNumber, request, (wait) => `登录尝试过于频繁,请${wait}秒后再试`);
    },
  };
}

// The account's deletion, asked for from the app (with its login) or from the web page (with the
// number alone). Either way the customer proves the number with the code texted for
// "cancelaccount", under the same rules as a login's code: it expires, it is burnt after five
// wrong guesses, and it serves once.
import type { FastifyInstance } from 'fastify';
import { findSession, type Context } from '../context';
import { NEED_LOGIN, REFUSED, Refusal, bodyOf, envelope, isMobile, text } from '../http';
import {
  DELETE_ACCOUNT_CSP,
  DELETE_ACCOUNT_PAGE,
  DELETE_ACCOUNT_SCRIPT,
  LIST_CSP,
  PRIVACY_LISTS,
} from '../privacyPages';
import { CANCEL_EVENT, mobileDigits, takeCode } from './account';

export function registerPrivacy(app: FastifyInstance, ctx: Context): void {
  for (const [path, html] of Object.entries(PRIVACY_LISTS)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', LIST_CSP).send(html),
    );
  }
  app.get('/privacy/delete-account.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DELETE_ACCOUNT_CSP)
      .send(DELETE_ACCOUNT_PAGE),
  );
  app.get('/privacy/delete-account.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(DELETE_ACCOUNT_SCRIPT),
  );

  // form: token and code (the app), or mobile and code (the web page).
  app.post('/addons/miniform/user/cancel', async (request) => {
    const fields = bodyOf(request, 'form');
    const token = text(fields, 'token', { optional: true, max: 128 }) ?? '';
    const code = text(fields, 'code', { optional: true, max: 32 }) ?? '';
    let mobile: string;
    let userId: number | null;
    if (token !== '') {
      const found = findSession(ctx, token);
      if (!found) throw new Refusal(NEED_LOGIN, '登录已失效,请重新登录');
      mobile = found.user.mobile;
      userId = found.user.id;
    } else {
      // Read as the SMS call reads it, so the number the code was texted to is the one deleted.
      mobile = mobileDigits(text(fields, 'mobile', { optional: true, max: 32 }) ?? '');
      if (!isMobile(mobile)) throw new Refusal(REFUSED, '手机号格式不正确');
      userId = null;
    }
    if (code === '') throw new Refusal(REFUSED, '请输入验证码');
    // Guesses count against the number as a login's do.
    await ctx.limits.loginTry(request, mobile);
    takeCode(ctx, request.ip, mobile, CANCEL_EVENT, code);
    // Checked after the code, so the page tells no one which numbers have an account.
    userId ??= ctx.store.accounts.userByMobile(mobile)?.id ?? null;
    if (userId === null) throw new Refusal(REFUSED, '该手机号没有账号');
    ctx.store.privacy.deleteAccount(userId, mobile);
    return envelope(0, '账号已注销', null, ctx.now());
  });
}

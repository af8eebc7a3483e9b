import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { NOT_FOUND, REFUSED, Refusal, bodyOf, envelope, isMobile, text } from '../http';
import { readOrderString } from '../orderString';
import type { Settler } from '../settlements';

/** How long after "稍后确认" the simulated payment goes through. */
export const LATER_SETTLE_MS = 3000;

/**
 * Development helpers that stand in for the phone's SMS inbox and for the Alipay app. They are
 * registered only when the server runs outside production. Unlike the app's calls they refuse
 * with an HTTP error status too, so a simulator that only looks at the status never takes a
 * refused payment for a settled one.
 */
export function registerDev(app: FastifyInstance, ctx: Context, settler: Settler): void {
  const strict =
    <A extends unknown[], R>(handler: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await handler(...args);
      } catch (error) {
        if (error instanceof Refusal && error.httpStatus === 200) {
          throw new Refusal(error.code, error.message, 400);
        }
        throw error;
      }
    };

  app.get(
    '/dev/sms/last',
    strict(async (request: FastifyRequest) => {
      const query = request.query as Record<string, unknown>;
      const mobile = text(query, 'mobile', { max: 32 }) ?? '';
      if (!isMobile(mobile)) throw new Refusal(REFUSED, '手机号格式不正确');
      // The login's code unless another purpose is named ("cancelaccount").
      const event = text(query, 'event', { optional: true, max: 32 }) || 'mobilelogin';
      const sms = ctx.store.accounts.lastSms(mobile, event);
      if (!sms) throw new Refusal(NOT_FOUND, '该手机号没有验证码', 404);
      return envelope(0, 'ok', { code: sms.code }, ctx.now());
    }),
  );

  app.post(
    '/dev/alipay/settle',
    strict(async (request: FastifyRequest) => {
      const fields = bodyOf(request, 'form');
      const orderString = text(fields, 'order_string', { max: 4096 }) ?? '';
      const outcome = text(fields, 'outcome', { max: 16 });
      if (outcome !== 'paid' && outcome !== 'cancel' && outcome !== 'later') {
        throw new Refusal(REFUSED, '参数outcome错误');
      }
      const terms = readOrderString(ctx.payKey, orderString);
      if (!terms) throw new Refusal(REFUSED, '订单信息无效');
      const order = ctx.store.orders.orderByOrderid(terms.orderid);
      if (!order || order.amount !== terms.amount) throw new Refusal(NOT_FOUND, '订单不存在', 404);
      if (outcome === 'cancel') {
        return envelope(0, '已取消支付', { orderid: order.orderid, status: 'cancel' }, ctx.now());
      }
      if (outcome === 'later') {
        // Alipay has not decided yet ("8000"): the payment goes through a little later, as
        // Alipay's delayed notice would, while the app is already back on its order page.
        settler.settleAt(order.orderid, ctx.now() + LATER_SETTLE_MS);
        return envelope(0, '支付处理中', { orderid: order.orderid, status: 'pending' }, ctx.now());
      }
      const settled = settler.settleNow(order.orderid);
      // A second membership is not sold: the simulator tells the payment failed, as it is
      // undone; the service owes the money back.
      if (settled === 'refund') throw new Refusal(REFUSED, '您已是黄金会员,本次付款将退回');
      // The account is gone: the payment is undone and owed back as well.
      if (settled === 'closed') throw new Refusal(REFUSED, '账号已注销,本次付款将退回');
      return envelope(
        0,
        settled === 'paid' ? '支付成功' : '订单已支付',
        { orderid: order.orderid, status: 'paid' },
        ctx.now(),
      );
    }),
  );
}

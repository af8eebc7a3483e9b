import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isGoldProduct, productById, type Product } from '../catalogue';
import { withLogin, type Context } from '../context';
import type { OrderRow } from '../store';
import {
  NOT_FOUND,
  REFUSED,
  Refusal,
  type Fields,
  envelope,
  idField,
  seconds,
  text,
} from '../http';
import { makeOrderString } from '../orderString';
import { chinaDateTime, orderRecord } from '../records';

export const PER_PAGE = 50;

/** The orders-tab filter words: "normal" lists paid orders, "nonpayment" unpaid ones. */
const FILTERS: Record<string, string | null> = {
  '': null,
  normal: 'normal',
  nonpayment: 'nonpayment',
};

/** Every order placed through the app carries the same contact form. */
const CONTACT_FORM_ID = 1;

/**
 * Unpaid orders count against a customer's allowance for a day; after that they no longer hold
 * him up (there is no way to delete one), while a script still cannot fill the disk with them.
 */
export const UNPAID_WINDOW_SEC = 24 * 3600;

/** How long a pay request's Idempotency-Key answers the order it made. */
export const IDEMPOTENCY_WINDOW_SEC = 10 * 60;

/**
 * The app's Idempotency-Key header: one fresh key per tap of a pay button, the same on the
 * network's own resends. Absent means every request is a new order, as the service's server does.
 */
function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(value)) {
    throw new Refusal(400, '请求格式错误', 400);
  }
  return value;
}

export const CONTACT_MAX = 64;

/** A contact detail without the blanks around it; empty or longer than any real one is refused. */
function contactText(fields: Fields, name: string, whenEmpty: string): string {
  const value = (text(fields, name, { max: CONTACT_MAX * 4 }) ?? '').trim();
  if (value === '') throw new Refusal(REFUSED, whenEmpty);
  if (value.length > CONTACT_MAX) throw new Refusal(REFUSED, `参数${name}过长`);
  return value;
}

/** The service's form: the China time of the order to the second, then six random digits. */
function newOrderNumber(nowSec: number): string {
  const stamp = chinaDateTime(nowSec).replace(/[^0-9]/g, '');
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function registerOrders(app: FastifyInstance, ctx: Context): void {
  /** The caller's own order with that number; another customer's order reads as missing. */
  function ownOrder(userId: number, orderid: string): OrderRow {
    const order = ctx.store.orders.orderByOrderid(orderid);
    if (!order || order.user_id !== userId) throw new Refusal(NOT_FOUND, '订单不存在');
    return order;
  }

  app.post(
    '/addons/miniform/index/myOrders',
    withLogin(ctx, 'form', ({ user, fields }) => {
      const word = text(fields, 'status', { optional: true, max: 16 }) ?? '';
      if (!Object.hasOwn(FILTERS, word)) throw new Refusal(REFUSED, '订单状态参数错误');
      const status = FILTERS[word] ?? null;
      // The page asked for, from 1; without the field the first. A page past the last is empty.
      const pageWord = text(fields, 'page', { optional: true, max: 6 }) ?? '1';
      if (!/^[1-9][0-9]*$/.test(pageWord)) throw new Refusal(REFUSED, '参数page格式错误');
      const at = Number(pageWord);
      const total = ctx.store.orders.countOrdersOfUser(user.id, status);
      const page = {
        total,
        per_page: PER_PAGE,
        current_page: at,
        last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
        data: ctx.store.orders
          .ordersOfUser(user.id, status, PER_PAGE, (at - 1) * PER_PAGE)
          .map(orderRecord),
      };
      return envelope(0, '获取成功', page, ctx.now());
    }),
  );

  app.post(
    '/addons/miniform/index/diyform',
    withLogin(ctx, 'form', ({ user, fields }) => {
      const order = ownOrder(user.id, text(fields, 'id', { max: 64 }) ?? '');
      const saved =
        order.qq !== null && order.contact_mobile !== null
          ? { qq: order.qq, mobile: order.contact_mobile }
          : null;
      return envelope(
        0,
        '获取成功',
        { id: order.id, orderid: order.orderid, data: saved },
        ctx.now(),
      );
    }),
  );

  /** A new order, or with "lod_id" the customer's unpaid order of that product again. */
  function placeOrder(userId: number, product: Product, lodId: number | null, now: number) {
    if (lodId !== null) {
      // Paying an order again: the same order (and number) gets a fresh order string.
      const found = ctx.store.orders.orderByLogsId(lodId);
      if (!found || found.user_id !== userId) throw new Refusal(NOT_FOUND, '订单不存在');
      if (found.project_id !== product.id) throw new Refusal(REFUSED, '订单与商品不符');
      if (found.pay_status === 'paid') throw new Refusal(REFUSED, '订单已支付');
      if (found.pay_status === 'closed') throw new Refusal(REFUSED, '订单已关闭');
      ctx.store.orders.touchOrder(found.id, now);
      return found;
    }
    // Paying an order he has already placed stays open to him; only new ones are bounded.
    const unpaid = ctx.store.orders.countUnpaidSince(userId, now - UNPAID_WINDOW_SEC);
    if (unpaid >= ctx.limits.max.unpaidOrdersPerCustomer) {
      throw new Refusal(REFUSED, '未支付订单过多,请先完成或等待已有订单');
    }
    return ctx.store.orders.createOrder(
      {
        userId,
        diyformId: CONTACT_FORM_ID,
        projectId: product.id,
        title: product.title,
        content: product.content,
        amount: product.price,
      },
      () => newOrderNumber(now),
      now,
    );
  }

  app.post(
    '/addons/miniform/pay/pay',
    withLogin(ctx, 'form', ({ user, fields, request }) => {
      const productId = idField(fields, 'product_id');
      // The contact details travel with the order form but are stored by the qqMobile call.
      text(fields, 'mobile', { optional: true, max: 64 });
      text(fields, 'qq', { optional: true, max: 64 });
      if (text(fields, 'method', { max: 16 }) !== 'app') {
        throw new Refusal(REFUSED, '不支持的支付方式');
      }
      const product = productById(productId);
      if (!product) throw new Refusal(NOT_FOUND, '商品不存在');
      // The membership is bought once: no order string for a customer who already has it, so an
      // old unpaid membership order can never charge a member twice.
      if (isGoldProduct(product.id) && user.is_gold_vip === 1) {
        throw new Refusal(REFUSED, '您已是黄金会员');
      }
      const now = seconds(ctx.now());
      const key = idempotencyKey(request);
      const lodId = Object.hasOwn(fields, 'lod_id') ? idField(fields, 'lod_id') : null;
      // Looking up and creating run in one synchronous step, so two copies of one request that
      // arrive together still make one order.
      const order = ctx.store.db.transaction((): OrderRow => {
        const since = now - IDEMPOTENCY_WINDOW_SEC;
        const earlier = key === null ? undefined : ctx.store.orders.payRequest(user.id, key, since);
        if (earlier) {
          // A key answers only a copy of the request that made it: the same product and the same
          // order asked for, and only while that order can still be paid.
          if (earlier.order.project_id !== product.id || earlier.lodId !== lodId) {
            throw new Refusal(REFUSED, '请求标识已用于其他订单');
          }
          if (earlier.order.pay_status === 'paid') throw new Refusal(REFUSED, '订单已支付');
          return earlier.order;
        }
        const made = placeOrder(user.id, product, lodId, now);
        if (key !== null) {
          ctx.store.orders.addPayRequest(
            { userId: user.id, key, logsId: made.id, lodId },
            now,
            since,
          );
        }
        return made;
      })();
      const response = makeOrderString(
        ctx.payKey,
        { orderid: order.orderid, amount: order.amount, subject: order.project_title },
        now,
      );
      return envelope(
        0,
        '创建订单成功',
        { orderid: order.orderid, logs_id: order.id, amount: order.amount, response },
        ctx.now(),
      );
    }),
  );

  app.post(
    '/addons/miniform/user/qqMobile',
    withLogin(ctx, 'form', ({ user, fields }) => {
      const order = ownOrder(user.id, text(fields, 'id', { max: 64 }) ?? '');
      // Kept as typed: the app checks only that the fields are not empty and goes on to pay
      // whatever this answers, so refusing "139 0013 9000" would leave the engineer with nothing.
      const qq = contactText(fields, 'qq', '请填写联系QQ');
      const mobile = contactText(fields, 'mobile', '请填写联系电话');
      ctx.store.orders.setContact(order.pay_id, qq, mobile);
      return envelope(0, '保存成功', { orderid: order.orderid }, ctx.now());
    }),
  );
}

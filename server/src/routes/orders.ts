import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { productById } from '../catalogue';
import { sessionOf, type Context } from '../context';
import type { OrderRow } from '../db';
import {
  NOT_FOUND,
  REFUSED,
  Refusal,
  bodyOf,
  envelope,
  idField,
  isMobile,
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

function newOrderNumber(nowSec: number): string {
  const stamp = chinaDateTime(nowSec).replace(/[^0-9]/g, '');
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function registerOrders(app: FastifyInstance, ctx: Context): void {
  /** The caller's own order with that number; another customer's order reads as missing. */
  function ownOrder(userId: number, orderid: string): OrderRow {
    const order = ctx.store.orderByOrderid(orderid);
    if (!order || order.user_id !== userId) throw new Refusal(NOT_FOUND, '订单不存在');
    return order;
  }

  app.post('/addons/miniform/index/myOrders', async (request) => {
    const fields = bodyOf(request, 'form');
    const { user } = sessionOf(ctx, fields);
    const word = text(fields, 'status', { optional: true, max: 16 }) ?? '';
    if (!Object.hasOwn(FILTERS, word)) throw new Refusal(REFUSED, '订单状态参数错误');
    const status = FILTERS[word] ?? null;
    const total = ctx.store.countOrdersOfUser(user.id, status);
    const page = {
      total,
      per_page: PER_PAGE,
      current_page: 1,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      data: ctx.store.ordersOfUser(user.id, status, PER_PAGE).map(orderRecord),
    };
    return envelope(0, '获取成功', page, ctx.now());
  });

  app.post('/addons/miniform/index/diyform', async (request) => {
    const fields = bodyOf(request, 'form');
    const { user } = sessionOf(ctx, fields);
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
  });

  app.post('/addons/miniform/pay/pay', async (request) => {
    const fields = bodyOf(request, 'form');
    const { user } = sessionOf(ctx, fields);
    const productId = idField(fields, 'product_id');
    // The contact details travel with the order form but are stored by the qqMobile call.
    text(fields, 'mobile', { optional: true, max: 64 });
    text(fields, 'qq', { optional: true, max: 64 });
    if (text(fields, 'method', { max: 16 }) !== 'app') {
      throw new Refusal(REFUSED, '不支持的支付方式');
    }
    const product = productById(productId);
    if (!product) throw new Refusal(NOT_FOUND, '商品不存在');
    const now = seconds(ctx.now());
    let order: OrderRow;
    if (Object.hasOwn(fields, 'lod_id')) {
      // Paying an order again: the same order (and number) gets a fresh order string.
      const found = ctx.store.orderByLogsId(idField(fields, 'lod_id'));
      if (!found || found.user_id !== user.id) throw new Refusal(NOT_FOUND, '订单不存在');
      if (found.project_id !== product.id) throw new Refusal(REFUSED, '订单与商品不符');
      if (found.pay_status === 'paid') throw new Refusal(REFUSED, '订单已支付');
      ctx.store.touchOrder(found.id, now);
      order = found;
    } else {
      order = ctx.store.createOrder(
        {
          userId: user.id,
          diyformId: CONTACT_FORM_ID,
          projectId: product.id,
          title: product.title,
          content: product.content,
          amount: product.price,
          orderid: newOrderNumber(now),
        },
        now,
      );
    }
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
  });

  app.post('/addons/miniform/user/qqMobile', async (request) => {
    const fields = bodyOf(request, 'form');
    const { user } = sessionOf(ctx, fields);
    const order = ownOrder(user.id, text(fields, 'id', { max: 64 }) ?? '');
    // The app sends the fields as typed; blanks around a number are forgiven, nothing else.
    const qq = (text(fields, 'qq', { max: 64 }) ?? '').trim();
    const mobile = (text(fields, 'mobile', { max: 64 }) ?? '').trim();
    if (!/^[1-9][0-9]{4,11}$/.test(qq)) throw new Refusal(REFUSED, 'QQ号格式不正确');
    if (!isMobile(mobile)) throw new Refusal(REFUSED, '手机号格式不正确');
    ctx.store.setContact(order.pay_id, qq, mobile);
    return envelope(0, '保存成功', { orderid: order.orderid }, ctx.now());
  });
}

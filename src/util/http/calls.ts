// The server's calls, one declaration each: where it goes, how, with which fields, whether it
// carries the login, and what of the answer the app reads. `request` (./request) runs them.
// A new call is one entry here plus its line in `api` (./api).
import { readContentAnswer, type AppContentBean } from '../../bean/AppContentBean';
import { OrderBean } from '../../bean/OrderBean';
import {
  asObject,
  isJsonObject,
  orUnread,
  reqRecord,
  reqString,
  type JsonObject,
} from '../../bean/read';
import { User } from '../../bean/User';
import { SpUtils } from '../SpUtils';
import {
  byCode,
  byData,
  byOrder,
  byText,
  unread,
  type Call,
  type Fields,
  type ListAsk,
} from './request';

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

export type ContentAnswer = { text: string; record: AppContentBean };

/** The orders tab's filter: unpaid, paid, or "" for all. */
export type OrderStatusFilter = 'nonpayment' | 'normal' | '';

export type OrderContact = { qq: string; mobile: string };

/** What an SMS code is for; each has codes of its own on the server. */
export type SmsEvent = 'mobilelogin' | 'cancelaccount';

export type PaymentOrder = { orderid: string; response: string };

/** The order a pay call made; the gold membership's answer may lack the order number. */
export type CreatedOrder = { orderid: string | null; response: string };

export type PayParams = { productId: string; mobile: string; qq: string; lodId?: string };

const readCreatedOrder = orUnread((data): CreatedOrder => {
  const o = asObject(data, 'order');
  // Only the order string is needed; an order number of another kind reads as none.
  return {
    orderid: typeof o.orderid === 'string' ? o.orderid : null,
    response: reqString(o, 'response'),
  };
});

const PAY_PATH = '/addons/miniform/pay/pay';
const payHeaders = () => ({ 'Idempotency-Key': newIdempotencyKey() });

export const calls = {
  /**
   * The catalogue. `text` is the exact answer, kept as the cached copy under "appData". It goes
   * without the phone's own address, as the first request of every start.
   */
  content: {
    path: '/addons/miniform/index/index',
    method: 'get',
    token: false,
    read: byText((text) => {
      const record = readContentAnswer(text);
      return record ? { text, record } : undefined;
    }),
  } satisfies Call<void, ContentAnswer>,

  /** The active report, with the phone's own address; the caller only logs what comes back. */
  act: {
    path: '/addons/miniform/index/act',
    method: 'get',
    ownAddress: true,
    token: false,
    read: byText((text) => text),
  } satisfies Call<void, string>,

  /** Reports that the customer viewed a product; the answer is not read. */
  productinfo: {
    path: '/addons/miniform/index/productinfo',
    method: 'postform',
    token: true,
    fields: (id: number | null, token) => [
      ['token', token],
      ['id', String(id)],
    ],
    read: unread,
  } satisfies Call<number | null, null>,

  /**
   * One page of the customer's orders; the order page asks without a filter (null), which
   * leaves the field out. A page after the first is asked for by its number, after the other
   * fields. "code" is not read: the page in "data" decides.
   */
  myOrders: {
    path: '/addons/miniform/index/myOrders',
    method: 'postform',
    token: true,
    fields: ({ query: status, page }, token) => {
      const fields: Fields = [['token', token]];
      if (status !== null) fields.push(['status', status]);
      if (page > 1) fields.push(['page', String(page)]);
      return fields;
    },
    read: byData((data) => OrderBean.fromJson(data)),
  } satisfies Call<ListAsk<OrderStatusFilter | null>, OrderBean>,

  /** The QQ and phone number saved for an existing order; read only when both are texts. */
  diyform: {
    path: '/addons/miniform/index/diyform',
    method: 'postform',
    token: true,
    fields: (orderid: string, token) => [
      ['token', token],
      ['id', orderid],
    ],
    read: byData(
      orUnread((data): OrderContact => {
        const saved = reqRecord(asObject(data, 'order'), 'data', (json) =>
          asObject(json, 'contact'),
        );
        return { qq: reqString(saved, 'qq'), mobile: reqString(saved, 'mobile') };
      }),
    ),
  } satisfies Call<string, OrderContact>,

  /**
   * Creates the order on a checkout page; `response` is the order string for Alipay. With
   * `lodId` (the unpaid order's logs_id) it pays that existing order again. "code" is not read.
   */
  pay: {
    path: PAY_PATH,
    method: 'postform',
    token: true,
    headers: payHeaders,
    fields: (p: PayParams, token) => {
      const fields: Fields = [
        ['token', token],
        ['product_id', p.productId],
        ['mobile', p.mobile],
        ['qq', p.qq],
        ['method', 'app'],
      ];
      // Spelt so: the server reads this name.
      if (p.lodId !== undefined) fields.push(['lod_id', p.lodId]);
      return fields;
    },
    read: byOrder((data): PaymentOrder | undefined => {
      const order = readCreatedOrder(data);
      return order?.orderid != null
        ? { orderid: order.orderid, response: order.response }
        : undefined;
    }),
  } satisfies Call<PayParams, PaymentOrder>,

  /** Creates the gold-membership order; only the Alipay order string is needed. */
  payGold: {
    path: PAY_PATH,
    method: 'postform',
    token: true,
    headers: payHeaders,
    fields: (productId: number, token) => [
      ['token', token],
      ['product_id', String(productId)],
      ['method', 'app'],
    ],
    read: byOrder(readCreatedOrder),
  } satisfies Call<number, CreatedOrder>,

  /** Saves the contact details for the order just created; its answer is not read. */
  qqMobile: {
    path: '/addons/miniform/user/qqMobile',
    method: 'postform',
    token: true,
    fields: (p: { orderid: string; qq: string; mobile: string }, token) => [
      ['token', token],
      ['id', p.orderid],
      ['qq', p.qq],
      ['mobile', p.mobile],
    ],
    read: unread,
  } satisfies Call<{ orderid: string; qq: string; mobile: string }, null>,

  /**
   * The customer's current record, to be stored whole. The token goes along so the server can
   * check who asks for the record; it is the asking user's, sent as given.
   */
  getUserInfo: {
    path: '/addons/miniform/login/getUserInfo',
    method: 'post',
    token: true,
    fields: (uid: string, token) => [
      ['uid', uid],
      ['token', token],
    ],
    read: byCode(readUserObject),
  } satisfies Call<string, JsonObject>,

  /** Tells the server that this token is done with; it carries that token, not the stored one. */
  logout: {
    path: '/addons/miniform/login/logout',
    method: 'postform',
    token: false,
    fields: (loginToken: string) => [['token', loginToken]],
    read: unread,
  } satisfies Call<string, null>,

  /** Logs in with the SMS code; the data is the user object to store whole. */
  mobileLogin: {
    path: '/addons/miniform/login/mobilelogin',
    method: 'post',
    token: false,
    fields: (p: { mobile: string; captcha: string }) => [
      ['uuid', p.mobile],
      ['mobile', p.mobile],
      ['captcha', p.captcha],
    ],
    read: byCode(readUserObject),
  } satisfies Call<{ mobile: string; captcha: string }, JsonObject>,

  /** Asks the server to text a code to the number: for a login, or for the account's deletion. */
  sendSms: {
    path: '/addons/miniform/sms/send',
    method: 'post',
    token: false,
    fields: (p: { mobile: string; event: SmsEvent }) => [
      ['mobile', p.mobile],
      ['event', p.event],
    ],
    read: byCode(() => null),
  } satisfies Call<{ mobile: string; event: SmsEvent }, null>,

  /** Sends the feedback form; the token only when someone is logged in. */
  feedback: {
    path: '/addons/miniform/index/feedback',
    method: 'postform',
    token: true,
    fields: (p: { content: string; wechat: string }, token) => {
      const fields: Fields = [];
      if (SpUtils.getUser()) fields.push(['token', token]);
      fields.push(['content', p.content], ['wechat', p.wechat]);
      return fields;
    },
    read: byCode(() => null),
  } satisfies Call<{ content: string; wechat: string }, null>,

  /**
   * Deletes the stored customer's account, confirmed by the code texted for "cancelaccount". A
   * server without the call (404) is `failed`: the account stays.
   */
  cancelAccount: {
    path: '/addons/miniform/user/cancel',
    method: 'postform',
    token: true,
    fields: (code: string, token) => [
      ['token', token],
      ['code', code],
    ],
    read: byCode(() => null),
  } satisfies Call<string, null>,
};

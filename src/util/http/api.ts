// The server's calls as the screens use them: each runs its declaration (./calls) through the
// one request function and comes back as one Outcome (./outcome).
import type { JsonObject } from '../../bean/read';
import type { User } from '../../bean/User';
import { calls, type OrderStatusFilter, type PayParams, type SmsEvent } from './calls';
import { FAILED, type Outcome } from './outcome';
import { request } from './request';

export type {
  ContentAnswer,
  CreatedOrder,
  OrderContact,
  OrderStatusFilter,
  PaymentOrder,
  SmsEvent,
} from './calls';
export type { Ended, Failed, Ok, Outcome, Refused, Unreadable } from './outcome';
export { formBody, formEncode } from './request';

export const content = () => request(calls.content, undefined);

export const act = () => request(calls.act, undefined);

export const productinfo = (id: number | null) => request(calls.productinfo, id);

/** The orders tab asks with its filter; the order page without one (null). Pages count from 1. */
export const myOrders = (status: OrderStatusFilter | null = null, page = 1) =>
  request(calls.myOrders, { query: status, page });

export const diyform = (orderid: string) => request(calls.diyform, orderid);

export const pay = (p: PayParams) => request(calls.pay, p);

export const payGold = (productId: number) => request(calls.payGold, productId);

export const qqMobile = (orderid: string, qq: string, mobile: string) =>
  request(calls.qqMobile, { orderid, qq, mobile });

/**
 * Asks with the given user's own token. A user without profile has no number to ask for:
 * failed, nothing sent.
 */
export function getUserInfo(user: User): Promise<Outcome<JsonObject>> {
  const info = user.userInfo;
  if (!info) return Promise.resolve(FAILED);
  return request(calls.getUserInfo, String(info.id), user.token ?? '');
}

/**
 * Tells the server that this token is done with, so a copy of it stops working. Best effort:
 * the phone has already forgotten the customer, whatever comes back.
 */
export const logoutToken = (loginToken: string) => request(calls.logout, loginToken);

export const mobileLogin = (mobile: string, captcha: string) =>
  request(calls.mobileLogin, { mobile, captcha });

/** A code texted to the number: for a login, or for the account's deletion. */
export const sendSms = (mobile: string, event: SmsEvent = 'mobilelogin') =>
  request(calls.sendSms, { mobile, event });

export const feedback = (contentText: string, wechat: string) =>
  request(calls.feedback, { content: contentText, wechat });

/** Deletes the stored customer's account, confirmed by the code texted for "cancelaccount". */
export const cancelAccount = (code: string) => request(calls.cancelAccount, code);

/** Every server call, for screens that prefer one import. */
export const api = {
  content,
  act,
  productinfo,
  myOrders,
  diyform,
  pay,
  payGold,
  qqMobile,
  getUserInfo,
  logoutToken,
  mobileLogin,
  sendSms,
  feedback,
  cancelAccount,
};

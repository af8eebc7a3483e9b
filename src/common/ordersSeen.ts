// What an order list from the server tells the rest of the app, wherever it is seen (the orders
// tab, the order page, the start-up's follow-up of a payment).
//
// Rules it keeps:
// - An order the server reports settled (paid, closed, refunded) is no longer being decided:
//   its ledger entry ends (see payInFlight.ts).
// - A paid membership on the list while the stored customer is not yet a gold member means the
//   server settled it after Alipay's word (or without it): the stored user is refreshed, as after
//   "9000", so the mine tab and the product pages draw the membership. Once per customer and
//   order: a server that keeps the flag unset is not asked at every list.
import type { Data as OrderData } from '../bean/OrderBean';
import { SpUtils } from '../util/SpUtils';
import { isMembership } from './membership';
import { refreshAfterPayment } from './pay';
import { PayLedger } from './payInFlight';

const refreshedFor = new Set<string>();

/** Called with each list the server sent for the stored customer (never a stale one). */
export function ordersSeen(orders: readonly OrderData[] | null): void {
  if (!orders) return;
  const settled: string[] = [];
  let paidMembership: string | null = null;
  for (const o of orders) {
    const info = o.orderinfo;
    if (!info?.orderid) continue;
    if (info.isPaid || info.isClosed) settled.push(info.orderid);
    if (info.isPaid && isMembership({ id: o.project_id, title: o.project?.title })) {
      paidMembership ??= info.orderid;
    }
  }
  PayLedger.settled(settled);
  const user = SpUtils.getUser();
  if (paidMembership === null || !user || user.isGoldVip) return;
  const key = `${user.userInfo?.id ?? user.token}:${paidMembership}`;
  if (refreshedFor.has(key)) return;
  refreshedFor.add(key);
  refreshAfterPayment();
}

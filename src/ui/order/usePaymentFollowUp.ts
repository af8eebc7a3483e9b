// The order page's follow-up of a payment Alipay left undecided ("8000", "6004"): the server is
// asked again a few times, since the order's state is the server's to tell.
//
// Rule it keeps: the payment's record stays stored while the follow-up runs, so a start after the
// app was ended meanwhile (a reload, a process the system reclaimed) follows it up again. It is
// cleared once the order is seen paid, once the last check has been answered, or when the page is
// left: the customer has moved on.
//
// Second rule: a paid gold membership on the list while the stored customer is not yet a gold
// member means the server settled it after Alipay's word (or without it): the stored user is
// refreshed, as after "9000", so the mine tab and the product pages draw the membership.
import { useEffect, useRef, useState } from 'react';

import type { Data as OrderData } from '../../bean/OrderBean';
import { refreshAfterPayment } from '../../common/pay';
import { noteFollowUpEnded } from '../../common/payFollowUpReport';
import { PayInFlight } from '../../common/payInFlight';
import { SpUtils } from '../../util/SpUtils';
import type { PageWork } from '../../navigation/pageWork';
import { cachedOrders } from './orderList';

/** When the server is asked again, in ms after the page opened: about 15 seconds in all. */
const CONFIRM_CHECKS_MS = [2000, 5000, 10000, 15000] as const;

const GOLD_PRODUCT = '黄金会员特权';

function paidGold(orders: OrderData[] | null): boolean {
  return orders?.some((o) => o.orderinfo?.isPaid && o.project?.title === GOLD_PRODUCT) ?? false;
}

export function usePaymentFollowUp(
  confirming: boolean,
  work: PageWork,
  check: () => Promise<void>,
  orders: OrderData[] | null,
): void {
  const [record] = useState(() => (confirming ? PayInFlight.current() : null));
  // Once per page: a server that keeps the flag unset is not asked at every list.
  const goldRefreshed = useRef(false);

  useEffect(() => {
    if (goldRefreshed.current || !paidGold(orders)) return;
    const user = SpUtils.getUser();
    if (!user || user.isGoldVip) return;
    goldRefreshed.current = true;
    refreshAfterPayment();
  }, [orders]);

  useEffect(() => {
    if (!confirming) return;
    CONFIRM_CHECKS_MS.forEach((ms, i) =>
      work.after(ms, () => {
        const answered = check();
        if (record && i === CONFIRM_CHECKS_MS.length - 1) {
          void answered.then(() => PayInFlight.forget(record));
          void answered.then(() => noteFollowUpEnded(record.orderid, cachedOrders()));
        }
      }),
    );
    return () => {
      if (record) PayInFlight.forget(record);
    };
  }, [confirming, work, check, record]);

  useEffect(() => {
    if (!record) return;
    const paid = orders?.some((o) => o.orderinfo?.orderid === record.orderid && o.orderinfo.isPaid);
    if (paid) PayInFlight.forget(record);
  }, [record, orders]);
}

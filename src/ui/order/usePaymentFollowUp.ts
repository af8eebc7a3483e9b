// The order page's follow-up of a payment just handed to Alipay: the server is asked again a few
// times, since the order's state is the server's to tell.
//
// Rule it keeps: the checks only ask. The payment's ledger entry ends when the server reports the
// order settled, wherever that list is seen (see `ordersSeen`), never because this page was left
// or its checks ran out: the order stays "支付结果确认中" on every page until then. Once the last
// check is answered, or the customer has left the page, the follow-up is over: the entries it
// stood for are marked followed up, so a later start does not open it again.
// Seen going from unpaid to paid, an order it follows makes the page say "支付成功!" once.
//
// Second rule: checks that ended with a payment still undecided are not the last word: the page
// asks again whenever it is shown again and whenever the network comes back, until the server
// has settled every payment it follows.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { PayLedger } from '../../common/payInFlight';
import { connectivity } from '../../platform/connectivity';

import type { Data as OrderData } from '../../bean/OrderBean';
import { DialogUtil } from '../../util/DialogUtil';
import { noteFollowUpEnded } from '../../common/payFollowUpReport';
import type { PageWork } from '../../navigation/pageWork';
import { cachedOrders } from './orderList';

/** When the server is asked again, in ms after the page opened: about 15 seconds in all. */
const CONFIRM_CHECKS_MS = [2000, 5000, 10000, 15000] as const;

export function usePaymentFollowUp(
  confirming: boolean,
  work: PageWork,
  check: () => Promise<void>,
  orders: OrderData[] | null,
  /** "支付成功!" has been said for this payment already. */
  paidSaid = false,
): void {
  // The payments this page follows up: those handed over before it opened.
  const [openedAt] = useState(() => Date.now());
  // The checks have ended with one of them still undecided.
  const unsettled = useRef(false);
  // Said once, as a resumed payment says it, when this page saw an order it follows go from
  // unpaid to paid: the customer waited on that word. Not when it was said already (Alipay's
  // "9000"). The orders followed are those whose payments stood when the page opened.
  const [followed] = useState(() =>
    confirming ? new Set(PayLedger.undecidedOrdersUntil(openedAt)) : new Set<string>(),
  );

  useEffect(() => {
    if (!confirming) return;
    CONFIRM_CHECKS_MS.forEach((ms, i) =>
      work.after(ms, () => {
        const answered = check();
        if (i === CONFIRM_CHECKS_MS.length - 1) {
          void answered.then(() => {
            PayLedger.followedUp(openedAt);
            unsettled.current = PayLedger.undecidedUntil(openedAt);
            for (const orderid of followed) noteFollowUpEnded(orderid, cachedOrders());
          });
        }
      }),
    );
  }, [confirming, work, check, openedAt, followed]);

  // Leaving the page ends the follow-up too (not the entries: Alipay may still be deciding).
  useEffect(
    () => (confirming ? () => PayLedger.followedUp(openedAt) : undefined),
    [confirming, openedAt],
  );

  // Asked again while a payment is still undecided: shown again, or the network back.
  useFocusEffect(
    useCallback(() => {
      const again = () => {
        if (!unsettled.current) return;
        void check().then(() => {
          unsettled.current = PayLedger.undecidedUntil(openedAt);
        });
      };
      again();
      return connectivity.onBack(again);
    }, [check, openedAt]),
  );

  const seenUnpaid = useRef(new Set<string>());
  const toldPaid = useRef(paidSaid);
  useEffect(() => {
    if (!orders || followed.size === 0) return;
    for (const o of orders) {
      const orderid = o.orderinfo?.orderid;
      if (!orderid || !followed.has(orderid)) continue;
      if (!o.orderinfo?.isPaid) {
        seenUnpaid.current.add(orderid);
        continue;
      }
      if (toldPaid.current || !seenUnpaid.current.has(orderid) || !work.alive) continue;
      toldPaid.current = true;
      DialogUtil.show_alert('支付成功!');
    }
  }, [followed, orders, work]);
}

// The order page's follow-up of a payment Alipay left undecided ("8000", "6004"): the server is
// asked again a few times, since the order's state is the server's to tell.
//
// Rule it keeps: the payment's record stays stored while the follow-up runs, so a start after the
// app was ended meanwhile (a reload, a process the system reclaimed) follows it up again. It is
// cleared once the order is seen paid, once the last check has been answered, or when the page is
// left: the customer has moved on.
import { useEffect, useState } from 'react';

import type { Data as OrderData } from '../../bean/OrderBean';
import { PayInFlight } from '../../common/payInFlight';
import type { PageWork } from '../../navigation/pageWork';

/** When the server is asked again, in ms after the page opened: about 15 seconds in all. */
const CONFIRM_CHECKS_MS = [2000, 5000, 10000, 15000] as const;

export function usePaymentFollowUp(
  confirming: boolean,
  work: PageWork,
  check: () => Promise<void>,
  orders: OrderData[] | null,
): void {
  const [record] = useState(() => (confirming ? PayInFlight.current() : null));

  useEffect(() => {
    if (!confirming) return;
    CONFIRM_CHECKS_MS.forEach((ms, i) =>
      work.after(ms, () => {
        const answered = check();
        if (record && i === CONFIRM_CHECKS_MS.length - 1) {
          void answered.then(() => PayInFlight.forget(record));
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

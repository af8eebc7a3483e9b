// The second payment whose outcome could not be read (see payReports.ts): Alipay said "9000" and
// the order page's follow-up still saw the order unpaid at its last check. Apart from
// payReports.ts because only the order page needs it: the browser fetches it with that page.
import { reports } from '../platform/reports';
import { saidPaid } from './payReports';

type ListedOrder = { orderinfo: { orderid: string | null; isPaid: boolean } | null };

/** The follow-up's last check has been answered; `orders` is the list last received. */
export function noteFollowUpEnded(orderid: string, orders: readonly ListedOrder[] | null): void {
  if (!saidPaid.delete(orderid)) return;
  const paid = orders?.some((o) => o.orderinfo?.orderid === orderid && o.orderinfo.isPaid);
  if (!paid) {
    reports.captureMessage('order unpaid after Alipay said paid', {
      payment: 'unpaid-after-9000',
      order: orderid,
    });
  }
}

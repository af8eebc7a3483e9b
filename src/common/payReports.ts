// Payments whose outcome the app could not read, told to the operator (see errorReports.ts):
// an answer of Alipay outside the codes Alipay documents, and an order that the order page's
// follow-up still saw unpaid at its last check although Alipay had said "9000". Each is a message
// naming the code or the order number, never the order string.
import { reportOddity } from './errorReports';

/** The result codes Alipay documents; any other answer (none at all included) is not read. */
const KNOWN_CODES = new Set(['9000', '8000', '4000', '5000', '6001', '6002', '6004']);

// The orders of this run that Alipay said were paid: their follow-up should end paid.
const saidPaid = new Set<string>();

/** Alipay's answer to one hand-over, as the payment step read it. */
export function notePayAnswer(status: string | null, orderid: string | null): void {
  if (status === '9000') {
    if (orderid) saidPaid.add(orderid);
    return;
  }
  if (status !== null && KNOWN_CODES.has(status)) return;
  // A code is a few digits; anything longer is not echoed back.
  const code = status === null ? 'none' : /^[0-9A-Za-z_-]{1,12}$/.test(status) ? status : 'other';
  reportOddity('payment answer not understood', { payment: 'unknown-answer', resultStatus: code });
}

type ListedOrder = { orderinfo: { orderid: string | null; isPaid: boolean } | null };

/** The follow-up's last check has been answered; `orders` is the list last received. */
export function noteFollowUpEnded(orderid: string, orders: readonly ListedOrder[] | null): void {
  if (!saidPaid.delete(orderid)) return;
  const paid = orders?.some((o) => o.orderinfo?.orderid === orderid && o.orderinfo.isPaid);
  if (!paid)
    reportOddity('order unpaid after Alipay said paid', {
      payment: 'unpaid-after-9000',
      order: orderid,
    });
}

// Payments whose outcome the app could not read, told to the operator (errorReports.ts says when
// the reporter runs): an answer of Alipay outside the codes Alipay documents, here, and an order
// still unpaid at the order page's last check after Alipay said "9000" (payFollowUpReport.ts).
// Each is a message naming the code or the order number, never the order string.
import { reports } from '../platform/reports';

/** The result codes Alipay documents; any other answer (none at all included) is not read. */
const KNOWN_CODES = ['9000', '8000', '4000', '5000', '6001', '6002', '6004'];

/** The orders of this run that Alipay said were paid: their follow-up should end paid. */
export const saidPaid = new Set<string>();

/** Alipay's answer to one hand-over, as the payment step read it. */
export function notePayAnswer(status: string | null, orderid: string | null): void {
  if (status === '9000') {
    if (orderid) saidPaid.add(orderid);
  } else if (!KNOWN_CODES.includes(status ?? '')) {
    // A code is a few characters; more is cut (and scrubbed like every text).
    reports.captureMessage('payment answer not understood', {
      payment: 'unknown-answer',
      resultStatus: String(status).slice(0, 12),
    });
  }
}

// Following up, at start, a payment this app handed to Alipay and never saw the end of: the
// process was ended while the Alipay app was in front, or the browser reloaded the page under
// the simulator sheet. The newest entry of the stored customer's ledger is the one followed up.
import { useEffect } from 'react';

import { PAY_PENDING_TEXT } from '../common/pay';
import { PayLedger, type LedgerEntry } from '../common/payInFlight';
import { openOverMainPage } from '../navigation/openOverMainPage';
import { DialogUtil } from '../util/DialogUtil';
import { fetchOrders } from './order/orderList';

/**
 * Asks the server how the order stands and says so; the order page shows the list itself, and
 * its list tells the app what it says of payments (see common/ordersSeen.ts).
 */
async function tellOutcome(entry: LedgerEntry): Promise<void> {
  const answer = await fetchOrders(null);
  // A logout or another login came meanwhile: this is no longer the customer's to read.
  if (answer.kind === 'stale') return;
  const order =
    answer.kind === 'page'
      ? answer.orders?.find((o) => o.orderinfo?.orderid === entry.orderid)
      : undefined;
  DialogUtil.show_alert(order?.orderinfo?.isPaid ? '支付成功!' : PAY_PENDING_TEXT);
}

/**
 * Once the main page is shown (consent given, content known), a payment left open by an earlier
 * run opens the order page over the main page, which asks the server again for a while.
 */
export function useResumePayment(mainShown: boolean): void {
  useEffect(() => {
    if (!mainShown) return;
    const entry = PayLedger.resumable();
    if (!entry) return;
    // The ledger entry stays until the server reports the order settled.
    if (!openOverMainPage('OrderPage', { confirming: true })) return;
    void tellOutcome(entry);
  }, [mainShown]);
}

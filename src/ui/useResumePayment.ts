// Following up, at start, a payment this app handed to Alipay and never saw the end of: the
// process was ended while the Alipay app was in front, or the browser reloaded the page under
// the simulator sheet.
import { useEffect } from 'react';

import { refreshUser } from '../common/loginState';
import { MineHook } from '../common/mineHook';
import { PAY_PENDING_TEXT } from '../common/pay';
import { PayInFlight, type PayInFlightRecord } from '../common/payInFlight';
import { openOverMainPage } from '../navigation/openOverMainPage';
import { DialogUtil } from '../util/DialogUtil';
import { fetchOrders } from './order/orderList';

/** Asks the server how the order stands and says so; the order page shows the list itself. */
async function tellOutcome(record: PayInFlightRecord): Promise<void> {
  const answer = await fetchOrders(null);
  // A logout or another login came meanwhile: this is no longer the customer's to read.
  if (answer.kind === 'stale') return;
  const order =
    answer.kind === 'page'
      ? answer.orders?.find((o) => o.orderinfo?.orderid === record.orderid)
      : undefined;
  if (order?.orderinfo?.isPaid) {
    DialogUtil.show_alert('支付成功!');
    // The membership may have come with it, as after a payment seen through to the end.
    refreshUser(() => MineHook.run());
  } else {
    DialogUtil.show_alert(PAY_PENDING_TEXT);
  }
}

/**
 * Once the main page is shown (consent given, content known), a payment left open by an earlier
 * run opens the order page over the main page, which asks the server again for a while.
 */
export function useResumePayment(mainShown: boolean): void {
  useEffect(() => {
    if (!mainShown) return;
    const record = PayInFlight.resumable();
    if (!record) return;
    // The order page follows it up from here, and clears the record once the truth is known.
    if (!openOverMainPage('OrderPage', { confirming: true })) return;
    void tellOutcome(record);
  }, [mainShown]);
}

// The customer's other membership orders once one of them is paid.
//
// Rule it keeps: a customer holds one membership, so when one membership order is paid, every
// other membership order of his still unpaid is closed: order and payment both read "closed"
// (the list says "已关闭", the "待支付" filter no longer holds them, and paying one again is
// refused). An order string of a closed order that Alipay still settles is owed back, as a
// second membership is.
import type { OrderRow, Store } from './store';

/** Closes the customer's unpaid membership orders but the one just paid; gives how many. */
export function closeOtherMembershipOrders(store: Store, paid: OrderRow, now: number): number {
  const db = store.db;
  const others = db
    .prepare<[number, number, number], { id: number }>(
      `SELECT id FROM orders WHERE user_id = ? AND project_id = ? AND id != ?
         AND status = 'nonpayment'`,
    )
    .all(paid.user_id, paid.project_id, paid.id);
  const closePayment = db.prepare(
    "UPDATE payments SET status = 'closed' WHERE logs_id = ? AND status = 'created'",
  );
  const closeOrder = db.prepare("UPDATE orders SET status = 'closed', updatetime = ? WHERE id = ?");
  let closed = 0;
  for (const { id } of others) {
    if (closePayment.run(id).changes !== 1) continue;
    closeOrder.run(now, id);
    closed += 1;
  }
  return closed;
}

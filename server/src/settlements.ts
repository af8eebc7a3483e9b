import type { FastifyInstance } from 'fastify';
import { isGoldProduct } from './catalogue';
import type { Context } from './context';
import { closeOtherMembershipOrders } from './membershipOrders';
import { isDeletedAccount } from './store';
import { seconds } from './http';

/**
 * What settling a payment did: `paid` settled it now, `already` found it settled before,
 * `refund` took the money back (now or before) because it would have been a second membership,
 * `closed` took it back because the account was deleted, `missing` found no such order.
 */
export type Settled = 'paid' | 'already' | 'refund' | 'closed' | 'missing';

export type Settler = {
  /** Marks the order paid (and the gold membership given) once. */
  settleNow: (orderid: string) => Settled;
  /** Settles the order as paid at `due` (ms on the server's clock), even across a restart. */
  settleAt: (orderid: string, due: number) => void;
};

/** A delayed settlement that could not be written is tried again after 1 s, 2 s, 4 s … 1 min. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;

export const SECOND_MEMBERSHIP = 'already a gold member';
export const ACCOUNT_DELETED = 'account deleted';

/**
 * Payments the Alipay simulator answered "still being decided" for. Each is stored with its due
 * time before the app hears of it, so stopping the backend (however abruptly) never loses one:
 * at start, those that came due meanwhile are settled at once and the rest are timed again. One
 * that cannot be written when due (a full disk, a locked file) stays stored and is tried again
 * with growing pauses for as long as the process runs.
 */
export function startSettlements(app: FastifyInstance, ctx: Context): Settler {
  const { store } = ctx;
  const timers = new Set<NodeJS.Timeout>();

  // One membership per customer is decided here, where the money arrives: an order string
  // issued before the customer became gold can still be paid, and that payment is refused and
  // owed back instead of buying a second membership. Immediate, so that a second process on the
  // file settling another of his orders at the same moment waits for this one's verdict.
  const settle = store.db.transaction((orderid: string): Settled => {
    store.orders.dropSettlement(orderid);
    const order = store.orders.orderByOrderid(orderid);
    if (!order) return 'missing';
    if (order.pay_status === 'paid') return 'already';
    const user = store.accounts.userById(order.user_id);
    const deleted = user !== undefined && isDeletedAccount(user);
    if (order.pay_status === 'refund') return deleted ? 'closed' : 'refund';
    const now = seconds(ctx.now());
    // Money stops with the account: an order string issued before the customer deleted his
    // account, or a delayed settlement due after it, is owed back, never recorded as paid, and
    // the row left to hold the books never becomes a member.
    if (deleted) {
      store.orders.markRefund(order, ACCOUNT_DELETED, now);
      console.log(
        `[dev alipay] order ${orderid} (${order.amount}) was paid after its account was ` +
          'deleted: kept as a refund',
      );
      return 'closed';
    }
    if (isGoldProduct(order.project_id)) {
      // A closed order (another membership order was paid first) is owed back too.
      const second = user?.is_gold_vip === 1 || order.pay_status === 'closed';
      if (second || !store.orders.addMembership(order.user_id, orderid, now)) {
        store.orders.markRefund(order, SECOND_MEMBERSHIP, now);
        console.log(
          `[dev alipay] order ${orderid} (${order.amount}) was paid by a customer who is ` +
            'already a gold member: kept as a refund',
        );
        return 'refund';
      }
      store.accounts.setGold(order.user_id);
      closeOtherMembershipOrders(store, order, now);
    }
    return store.orders.markPaid(order, now) ? 'paid' : 'already';
  });
  const settleNow = (orderid: string) => settle.immediate(orderid);

  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };

  const attempt = (orderid: string, pause: number) => {
    // Closed meanwhile: the stored settlement waits for the next start.
    if (!store.db.open) return;
    try {
      settleNow(orderid);
    } catch (error) {
      // Read the message off any error object: SQLite's may come from another realm, where
      // `instanceof Error` does not hold.
      const message = (error as { message?: unknown } | null)?.message;
      const why = typeof message === 'string' ? message : String(error);
      console.error(
        `Settlement of order ${orderid} could not be written (${why}); ` +
          `trying again in ${pause / 1000} s`,
      );
      later(() => attempt(orderid, Math.min(pause * 2, RETRY_MAX_MS)), pause);
    }
  };

  // Whatever is still waiting stays stored for the next start.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  const now = ctx.now();
  for (const { orderid, due } of store.orders.settlements()) {
    if (due <= now) attempt(orderid, RETRY_FIRST_MS);
    else later(() => attempt(orderid, RETRY_FIRST_MS), due - now);
  }

  return {
    settleNow,
    settleAt: (orderid, due) => {
      store.orders.addSettlement(orderid, due);
      later(() => attempt(orderid, RETRY_FIRST_MS), Math.max(0, due - ctx.now()));
    },
  };
}

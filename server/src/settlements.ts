import type { FastifyInstance } from 'fastify';
import { isGoldProduct } from './catalogue';
import type { Context } from './context';
import { seconds } from './http';

export type Settler = {
  /** Marks the order paid (and the gold membership given) once; false when it already was. */
  settleNow: (orderid: string) => boolean;
  /** Settles the order as paid at `due` (ms on the server's clock), even across a restart. */
  settleAt: (orderid: string, due: number) => void;
};

/**
 * Payments the Alipay simulator answered "still being decided" for. Each is stored with its due
 * time before the app hears of it, so stopping the backend (however abruptly) never loses one:
 * at start, those that came due meanwhile are settled at once and the rest are timed again.
 */
export function startSettlements(app: FastifyInstance, ctx: Context): Settler {
  const { store } = ctx;
  const timers = new Set<NodeJS.Timeout>();

  const settleNow = store.db.transaction((orderid: string): boolean => {
    store.dropSettlement(orderid);
    const order = store.orderByOrderid(orderid);
    if (!order) return false;
    const first = store.markPaid(order, seconds(ctx.now()));
    if (first && isGoldProduct(order.project_id)) store.setGold(order.user_id);
    return first;
  });

  const schedule = (orderid: string, due: number) => {
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        try {
          settleNow(orderid);
        } catch {
          // the database was closed meanwhile: the stored settlement waits for the next start
        }
      },
      Math.max(0, due - ctx.now()),
    );
    timer.unref();
    timers.add(timer);
  };

  // Whatever is still waiting stays stored for the next start.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  const now = ctx.now();
  for (const { orderid, due } of store.settlements()) {
    if (due <= now) settleNow(orderid);
    else schedule(orderid, due);
  }

  return {
    settleNow,
    settleAt: (orderid, due) => {
      store.addSettlement(orderid, due);
      schedule(orderid, due);
    },
  };
}

// The order lists' shared behaviour (orders tab and order page), so both tell the truth alike:
// a list asks the server again when it is shown after any payment result; a failed request keeps
// what is shown and says so once; only an answer with no orders is shown as "no orders".
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { Data as OrderData } from '../../bean/OrderBean';
import { OrderLists } from '../../common/orderLists';
import type { PageWork } from '../../navigation/pageWork';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import type { OrderStatusFilter } from '../../util/http/api';
import { cachedOrders, fetchOrders } from './orderList';

const NET_ERROR_TEXT = '网络异常,请稍后再试';

type Options = {
  work: PageWork;
  /** What the list shows before its first answer: null for nothing known yet. */
  initial: OrderData[] | null;
  /** The order page keeps what it shows when the server's page is empty. */
  keepOnEmpty: boolean;
};

export type OrderList = {
  /** The orders shown; null until something is known (then no empty face either). */
  orders: OrderData[] | null;
  /** A pull-to-refresh, or a request while nothing is known yet, is under way. */
  refreshing: boolean;
  /**
   * Asks for the list; only the latest request's answer reaches the screen. Settles once the
   * answer has been dealt with (never, when the page is left first).
   */
  load(status: OrderStatusFilter | null, pulled?: boolean): Promise<void>;
};

export function useOrderList({ work, initial, keepOnEmpty }: Options): OrderList {
  const [orders, setOrders] = useState<OrderData[] | null>(initial);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef<OrderData[] | null>(initial);
  const latest = useRef(0);
  const lastStatus = useRef<OrderStatusFilter | null>(null);
  // Payment results seen by the latest request; a newer result makes the list out of date.
  const loadedAt = useRef(OrderLists.paymentCount);
  // One "网络异常" per run of failures; an answer that comes through starts a new run.
  const failureSaid = useRef(false);

  const show = useCallback((next: OrderData[]) => {
    shown.current = next;
    setOrders(next);
  }, []);

  const load = useCallback(
    (status: OrderStatusFilter | null, pulled = false) => {
      if (!SpUtils.getUser()) {
        setRefreshing(false);
        return Promise.resolve();
      }
      const ticket = ++latest.current;
      lastStatus.current = status;
      loadedAt.current = OrderLists.paymentCount;
      // The list's own spinner while pulled, and while nothing at all can be shown yet.
      if (pulled || shown.current === null) setRefreshing(true);
      return work.ask(fetchOrders(status)).then((answer) => {
        if (ticket !== latest.current) return;
        setRefreshing(false);
        if (answer.kind === 'page') {
          failureSaid.current = false;
          const list = answer.orders;
          // A page without a list changes nothing; an empty one is a real "no orders".
          if (list === null) return;
          if (list.length === 0 && keepOnEmpty && shown.current?.length) return;
          show(list);
        } else if (answer.kind === 'none') {
          // Not "no orders": keep what is shown, or at least the last page received.
          if (shown.current === null) {
            const cached = cachedOrders();
            if (cached !== null) show(cached);
          }
          if (!failureSaid.current) {
            failureSaid.current = true;
            DialogUtil.show_alert(NET_ERROR_TEXT);
          }
        }
      });
    },
    [work, keepOnEmpty, show],
  );

  // Shown again (the page above closed) after a payment result: ask again.
  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== OrderLists.paymentCount) void load(lastStatus.current);
    }, [load]),
  );

  return { orders, refreshing, load };
}

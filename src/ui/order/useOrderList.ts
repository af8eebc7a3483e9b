// The order lists (orders tab and order page) as server views, so both tell the truth alike (see
// useServerView): only an answer with no order to draw is "no orders"; a failed request keeps
// what is shown, or the cached page under the filter it was fetched for; the server's later
// pages follow at the list's end.
import { useCallback } from 'react';

import type { Data as OrderData, OrderBean } from '../../bean/OrderBean';
import type { PageWork } from '../../navigation/pageWork';
import { ordersSeen } from '../../common/ordersSeen';
import { calls } from '../../util/http/calls';
import { useServerView, type ServerView } from '../useServerView';
import { drawable, nextOrderPage, orderKey, ordersCache, type OrdersQuery } from './orderList';

type Options = {
  work: PageWork;
  /** What the list shows before its first answer (the last page seen); by default nothing. */
  initial?: OrderData[] | null;
  /** The order page keeps what it shows when the server's page is empty. */
  keepOnEmpty: boolean;
  /** The filter of the list shown first ("" for all); null where lists are not filtered. */
  status: OrdersQuery;
  /**
   * Failures go without a dialog: the page came with its own word on this moment (the payment
   * being confirmed), which may arrive after the list's failure and must not stack over it.
   */
  quiet?: boolean;
};

export type OrderList = ServerView<OrdersQuery, OrderData> & {
  /** The orders shown; null while nothing is known (then the loading or the failed face). */
  orders: OrderData[] | null;
  /**
   * The filter of the list on screen; while nothing is shown, that of the request the loading
   * or failed face stands for; undefined for a cached page whose filter is not known. A filter
   * whose request failed is never shown as chosen.
   */
  shownStatus: OrdersQuery | undefined;
  /** The filter of a request still out for another list than the one shown; else undefined. */
  loadingStatus: OrdersQuery | undefined;
};

const seen = (_previous: OrderData[] | null, next: OrderData[]) => ordersSeen(next);

export function useOrderList({
  work,
  initial,
  keepOnEmpty,
  status,
  quiet = false,
}: Options): OrderList {
  const items = useCallback(
    (page: OrderBean, shown: OrderData[] | null): OrderData[] | undefined => {
      // A page without a list changes what is shown for nothing; with nothing shown yet it
      // reads as the empty page it is, as it does from the cache. An empty list is a real
      // "no orders", and so is a list of orders that draw nothing.
      if (page.data === null) return shown === null ? [] : undefined;
      const list = drawable(page.data);
      if (list.length === 0 && keepOnEmpty && shown?.length) return undefined;
      return list;
    },
    [keepOnEmpty],
  );
  const view = useServerView(calls.myOrders, {
    work,
    query: status,
    initial: initial === undefined || initial === null ? null : drawable(initial),
    items,
    nextPage: nextOrderPage,
    keyOf: orderKey,
    cache: ordersCache,
    quiet,
    // What a list shows of payments is told to the app (see common/ordersSeen.ts). The start-up's
    // follow-up opens the order page, whose list tells it too.
    onAnswer: seen,
  });
  const loadingStatus =
    view.waiting && !view.refreshing && view.asked !== view.shownQuery ? view.asked : undefined;
  return { ...view, orders: view.shown, shownStatus: view.shownQuery, loadingStatus };
}

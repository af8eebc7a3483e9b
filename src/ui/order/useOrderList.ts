// The order lists (orders tab and order page) as server views, so both tell the truth alike (see
// useServerView): only an answer with no order to draw is "no orders"; a failed request keeps
// what is shown, or the cached page under the filter it was fetched for.
import { useCallback, useMemo } from 'react';

import type { Data as OrderData, OrderBean } from '../../bean/OrderBean';
import type { PageWork } from '../../navigation/pageWork';
import type { OrderStatusFilter } from '../../util/http/api';
import type { ServerFace } from '../../widget/ServerFaces';
import { useServerView } from '../useServerView';
import { drawable, fetchOrdersCall, ordersCache, type OrdersQuery } from './orderList';

type Options = {
  work: PageWork;
  /** What the list shows before its first answer: null for nothing known yet. */
  initial: OrderData[] | null;
  /** The order page keeps what it shows when the server's page is empty. */
  keepOnEmpty: boolean;
  /** The filter of the list shown first ("" for all); null where lists are not filtered. */
  initialStatus?: OrderStatusFilter | null;
  /**
   * Failures go without a dialog: the page came with its own word on this moment (the payment
   * being confirmed), which may arrive after the list's failure and must not stack over it.
   */
  quiet?: boolean;
};

export type OrderList = {
  /** The orders shown; null while nothing is known (then the loading or the failed face). */
  orders: OrderData[] | null;
  face: ServerFace;
  /**
   * The filter of the list on screen; while nothing is shown, that of the request the loading
   * or failed face stands for; undefined for a cached page whose filter is not known. A filter
   * whose request failed is never shown as chosen.
   */
  shownStatus: OrdersQuery | undefined;
  /** The filter of a request still out for another list than the one shown; else undefined. */
  loadingStatus: OrdersQuery | undefined;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /**
   * Asks for the list; only the latest request's answer reaches the screen. Settles once the
   * answer has been dealt with (never, when the page is left first).
   */
  load(status: OrdersQuery, pulled?: boolean): Promise<void>;
  /** Pull-to-refresh: asks again for the filter last tapped. */
  pull(): Promise<void>;
  /** Asks again for the list last asked for (the failed face's "刷新"). */
  retry(): void;
};

const isEmpty = (orders: OrderData[]) => orders.length === 0;

export function useOrderList({
  work,
  initial,
  keepOnEmpty,
  initialStatus = null,
  quiet = false,
}: Options): OrderList {
  const show = useCallback(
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
  const initialDrawn = useMemo(() => (initial === null ? null : drawable(initial)), [initial]);
  const view = useServerView(fetchOrdersCall, {
    work,
    initialQuery: initialStatus,
    initial: initialDrawn,
    show,
    isEmpty,
    // Logged out, the empty view is the list of every filter.
    loggedOut: [],
    cache: ordersCache,
    quiet,
  });
  const loadingStatus =
    view.waiting && !view.refreshing && view.asked !== view.shownQuery ? view.asked : undefined;
  return {
    orders: view.shown,
    face: view.face,
    shownStatus: view.shownQuery,
    loadingStatus,
    refreshing: view.refreshing,
    load: view.load,
    pull: view.pull,
    retry: view.retry,
  };
}

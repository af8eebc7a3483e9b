// The order lists' shared behaviour (orders tab and order page), so both tell the truth alike:
// a list asks the server again when it is shown after any payment result; only an answer with no
// orders is shown as "no orders"; a failed request keeps what is shown and says so once, and
// with nothing to show the network-error face stands in the list's place (see ServerFaces). One
// failure is said once: not over a message already standing (the payment's own result, say),
// and not in a dialog when the face says it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { Data as OrderData } from '../../bean/OrderBean';
import { OrderLists } from '../../common/orderLists';
import type { PageWork } from '../../navigation/pageWork';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import type { OrderStatusFilter } from '../../util/http/api';
import { faceOf, type ServerFace } from '../../widget/ServerFaces';
import { useAccountChange } from '../useAccountChange';
import { cachedOrders, fetchOrders } from './orderList';

const NET_ERROR_TEXT = '网络异常,请稍后再试';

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
   * or failed face stands for. A filter whose request failed is never shown as chosen.
   */
  shownStatus: OrderStatusFilter | null;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /**
   * Asks for the list; only the latest request's answer reaches the screen. Settles once the
   * answer has been dealt with (never, when the page is left first).
   */
  load(status: OrderStatusFilter | null, pulled?: boolean): Promise<void>;
  /** Asks again for the list last asked for (the failed face's "刷新"). */
  retry(): void;
};

export function useOrderList({
  work,
  initial,
  keepOnEmpty,
  initialStatus = null,
  quiet = false,
}: Options): OrderList {
  const [orders, setOrders] = useState<OrderData[] | null>(initial);
  const [failed, setFailed] = useState(false);
  const [shownStatus, setShownStatus] = useState<OrderStatusFilter | null>(initialStatus);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef<OrderData[] | null>(initial);
  const latest = useRef(0);
  const lastStatus = useRef<OrderStatusFilter | null>(initialStatus);
  // Payment results seen by the latest request; a newer result makes the list out of date.
  const loadedAt = useRef(OrderLists.paymentCount);
  // One "网络异常" per run of failures; an answer that comes through starts a new run.
  const failureSaid = useRef(false);

  const show = useCallback((next: OrderData[], status: OrderStatusFilter | null) => {
    shown.current = next;
    setOrders(next);
    setShownStatus(status);
  }, []);

  // Nothing to show after a failure: the last page received, else the failed face.
  const failedWithNothing = useCallback(() => {
    const cached = cachedOrders();
    if (cached === null) {
      setFailed(true);
      return true;
    }
    shown.current = cached;
    setOrders(cached);
    return false;
  }, []);

  const load = useCallback(
    (status: OrderStatusFilter | null, pulled = false): Promise<void> => {
      if (!SpUtils.getUser()) {
        // Logged out, the empty view is the list of every filter.
        setRefreshing(false);
        // Also after the server ended the login: no orders of that account stay.
        setFailed(false);
        show([], status);
        return Promise.resolve();
      }
      const ticket = ++latest.current;
      lastStatus.current = status;
      loadedAt.current = OrderLists.paymentCount;
      if (pulled) setRefreshing(true);
      // With nothing on screen the loading face stands for this request, and so does the filter.
      if (shown.current === null) {
        setFailed(false);
        setShownStatus(status);
      }
      return work.ask(fetchOrders(status)).then((answer) => {
        if (ticket !== latest.current) return;
        setRefreshing(false);
        if (answer.kind === 'page') {
          failureSaid.current = false;
          setFailed(false);
          const list = answer.orders;
          // A page without a list changes what is shown for nothing; with nothing shown yet it
          // reads as the empty page it is, as it does from the cache. An empty list is a real
          // "no orders".
          if (list === null) {
            if (shown.current === null) show([], status);
            return;
          }
          if (list.length === 0 && keepOnEmpty && shown.current?.length) return;
          show(list, status);
        } else if (answer.kind === 'none' || answer.kind === 'unreadable') {
          // Not "no orders": keep what is shown, or at least the last page received.
          if (shown.current === null && failedWithNothing()) return;
          if (answer.kind === 'unreadable' || quiet) return;
          if (!failureSaid.current && !DialogUtil.isShowing()) {
            failureSaid.current = true;
            DialogUtil.show_alert(NET_ERROR_TEXT);
          }
        }
      });
    },
    [work, keepOnEmpty, quiet, show, failedWithNothing],
  );

  const retry = useCallback(() => void load(lastStatus.current), [load]);

  // Shown again (the page above closed) after a payment result: ask again.
  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== OrderLists.paymentCount) void load(lastStatus.current);
    }, [load]),
  );

  // Shown again after the login ended beneath the list: the new account's orders, or none.
  useAccountChange(useCallback(() => void load(lastStatus.current), [load]));

  return { orders, face: faceOf(orders, failed), shownStatus, refreshing, load, retry };
}

// Loading the customer's order list, shared by the orders tab, the order page and the start-up's
// resume of a payment: the call, and the cached copy under "orderBean".
import { readCachedOrderPage, type Data as OrderData, type OrderBean } from '../../bean/OrderBean';
import { isJsonObject } from '../../bean/read';
import { SpUtils } from '../../util/SpUtils';
import { api, type OrderStatusFilter } from '../../util/http/api';
import { askForView, type ViewAnswer, type ViewCache } from '../askForView';

/** A list's query: a filter of the orders tab, or null for the order page's unfiltered ask. */
export type OrdersQuery = OrderStatusFilter | null;

/** Orders without payment record draw nothing; a list holding only such orders is empty. */
export function drawable(orders: readonly OrderData[]): OrderData[] {
  return orders.filter((o) => o.orderinfo !== null);
}

// The filter of the page last stored, while this run of the app knows it; a page cached by an
// earlier run answered a filter no one remembers.
let storedFor: { text: string; query: OrdersQuery } | null = null;

/** The stored customer's id, which the cached page carries as "uid"; null for nobody. */
function customerId(): number | null {
  return SpUtils.getUser()?.userInfo?.id ?? null;
}

/** Whose page a cached text is; null when it says nothing (an older version wrote it). */
function ownerOf(text: string): number | null {
  try {
    const json = JSON.parse(text) as unknown;
    const uid = isJsonObject(json) ? json.uid : null;
    return typeof uid === 'number' ? uid : null;
  } catch {
    return null;
  }
}

export const ordersCache: ViewCache<OrdersQuery, OrderBean, OrderData[]> = {
  key: 'orderBean',
  // The copy carries the customer's id; it is shown only while that customer is the one stored
  // (another tab may have logged someone else in meanwhile).
  write(page, query) {
    const text = JSON.stringify({ ...page.toJson(), uid: customerId() });
    storedFor = { text, query };
    return text;
  },
  read(text) {
    const uid = customerId();
    if (!text || uid === null || ownerOf(text) !== uid) return null;
    const page = readCachedOrderPage(text);
    if (page === null) return null;
    const query = storedFor !== null && storedFor.text === text ? storedFor.query : undefined;
    return { shown: drawable(page.data ?? []), query };
  },
};

/** A row's key in a drawn list; two rows of one order number stay apart by their place. */
export function orderRowKey(order: OrderData, index: number): string {
  return `${order.orderinfo?.orderid ?? ''}#${index}`;
}

/** The page after this one, when the server says one follows; null at the last. */
export function nextOrderPage(page: OrderBean): number | null {
  const { current_page: at, last_page: last } = page;
  return at !== null && last !== null && at >= 1 && at < last ? at + 1 : null;
}

/** An order's identity across pages: its payment order's number; null when it has none. */
export function orderKey(order: OrderData): string | null {
  return order.orderinfo?.orderid ?? null;
}

/**
 * What became of one request: the request failed or carried no page ("none"), the answer did
 * not read ("unreadable"), the account changed while it was out ("stale": nothing stored, nothing
 * to show), or a page arrived (stored in the cache already).
 */
export type OrdersAnswer =
  Exclude<ViewAnswer<OrderBean>, { kind: 'ok' }> | { kind: 'page'; orders: OrderData[] | null };

/** Asks for the list; status null leaves the field out (the order page), "" means all. */
export async function fetchOrders(status: OrdersQuery): Promise<OrdersAnswer> {
  const answer = await askForView(() => api.myOrders(status), {
    key: ordersCache.key,
    text: (page) => ordersCache.write(page, status),
  });
  return answer.kind === 'ok' ? { kind: 'page', orders: answer.data.data } : answer;
}

/** The orders of the last page either list received, or none when nothing readable is cached. */
export function cachedOrders(): OrderData[] | null {
  return ordersCache.read(SpUtils.getString('orderBean'))?.shown ?? null;
}

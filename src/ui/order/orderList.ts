// Loading the customer's order list, shared by the orders tab and the order page: what the
// answer means for the list on screen, and the cached copy under "orderBean".
import { readCachedOrderPage, type Data as OrderData } from '../../bean/OrderBean';
import { SpUtils } from '../../util/SpUtils';
import { api, type OrderStatusFilter } from '../../util/http/api';

/**
 * What became of one request: the request failed or carried no page ("none"), the answer did
 * not read ("unreadable"), the account changed while it was out ("stale": nothing stored, nothing
 * to show), or a page arrived (stored in the cache already).
 */
export type OrdersAnswer =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'stale' }
  | { kind: 'page'; orders: OrderData[] | null };

/** Asks for the list; status null leaves the field out (the order page), "" means all. */
export async function fetchOrders(status: OrderStatusFilter | null): Promise<OrdersAnswer> {
  // Taken before the request: an answer for an account that has logged out since is dropped.
  const fence = SpUtils.accountFence();
  const outcome = await api.myOrders(status);
  // A refused login has been dropped already (the fence is stale by then): nothing to show.
  if (fence.stale || outcome.kind === 'ended') return { kind: 'stale' };
  // A refusal carries no page either.
  if (outcome.kind === 'failed' || outcome.kind === 'refused') return { kind: 'none' };
  if (outcome.kind === 'unreadable') return { kind: 'unreadable' };
  const page = outcome.data;
  fence.putString('orderBean', JSON.stringify(page.toJson()));
  return { kind: 'page', orders: page.data };
}

/** The orders of the last page either list received, or none when nothing readable is cached. */
export function cachedOrders(): OrderData[] | null {
  const page = readCachedOrderPage(SpUtils.getString('orderBean'));
  return page === null ? null : (page.data ?? []);
}

// One request of a server view (useServerView), behind the account fence, its answer kept in the
// view's cache. Apart from the view, so that start-up's resume of a payment asks the order list
// without bringing the view's hook into the web start script.
import { SpUtils, type AccountKey } from '../util/SpUtils';
import type { Outcome } from '../util/http/outcome';

/** The copy of the last answer a view keeps under an account key. */
export type ViewCache<Q, T, S> = {
  key: AccountKey;
  /** The text stored for an answer to `query`. */
  write(data: T, query: Q): string;
  /** What a stored text shows, and the query it answered (undefined: not known); null: none. */
  read(text: string | null): { shown: S; query: Q | undefined } | null;
};

/**
 * What became of one request: a readable answer (cached already), none (failed or refused), an
 * answer that did not read, or one for an account that is gone ("stale": nothing to show).
 */
export type ViewAnswer<T> =
  { kind: 'ok'; data: T } | { kind: 'none' } | { kind: 'unreadable' } | { kind: 'stale' };

/** Sends one request of a view and stores its answer in the view's cache, behind the fence. */
export async function askForView<T>(
  ask: () => Promise<Outcome<T>>,
  store?: { key: AccountKey; text(data: T): string },
): Promise<ViewAnswer<T>> {
  // Taken before the request: an answer for an account that has logged out since is dropped.
  const fence = SpUtils.accountFence();
  const outcome = await ask();
  // A refused login has been dropped already (the fence is stale by then): nothing to show.
  if (fence.stale || outcome.kind === 'ended') return { kind: 'stale' };
  if (outcome.kind === 'failed' || outcome.kind === 'refused') return { kind: 'none' };
  if (outcome.kind === 'unreadable') return { kind: 'unreadable' };
  if (store) fence.putString(store.key, store.text(outcome.data));
  return { kind: 'ok', data: outcome.data };
}

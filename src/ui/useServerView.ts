// A view of what the server holds (the order lists, and any list like them): one request at a
// time on screen, four faces, and the page's rules kept in one place.
//
// Rules it keeps:
// - The request is the page's work: once the page is left its answer changes nothing, and an
//   answer for an account that logged out (or was replaced) since it was sent is dropped.
// - Only the latest request's answer reaches the screen; older ones are still cached.
// - Four faces: loading while nothing is known; the content; empty only when the server has said
//   there is nothing (or nothing can be asked: logged out); failed when the request failed and
//   nothing is there to show, whose "刷新" asks again.
// - A failure keeps what is shown (else the cached copy, under the query it was fetched for) and
//   is said once per run of failures: not over a dialog already standing, not when the failed
//   face says it, and not for an answer that came but did not read.
// - The view asks again when shown after a payment result, and after the account changed
//   beneath it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { OrderLists } from '../common/orderLists';
import type { PageWork } from '../navigation/pageWork';
import { DialogUtil } from '../util/DialogUtil';
import { SpUtils, type AccountKey } from '../util/SpUtils';
import type { Outcome } from '../util/http/outcome';
import type { ServerFace } from '../widget/ServerFaces';
import { useAccountChange } from './useAccountChange';

const NET_ERROR_TEXT = '网络异常,请稍后再试';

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
export async function askForView<Q, T, S>(
  call: (query: Q) => Promise<Outcome<T>>,
  query: Q,
  cache?: ViewCache<Q, T, S>,
): Promise<ViewAnswer<T>> {
  // Taken before the request: an answer for an account that has logged out since is dropped.
  const fence = SpUtils.accountFence();
  const outcome = await call(query);
  // A refused login has been dropped already (the fence is stale by then): nothing to show.
  if (fence.stale || outcome.kind === 'ended') return { kind: 'stale' };
  if (outcome.kind === 'failed' || outcome.kind === 'refused') return { kind: 'none' };
  if (outcome.kind === 'unreadable') return { kind: 'unreadable' };
  if (cache) fence.putString(cache.key, cache.write(outcome.data, query));
  return { kind: 'ok', data: outcome.data };
}

export type ServerViewOptions<Q, T, S> = {
  work: PageWork;
  /** The query of the view shown first (a filter, say). */
  initialQuery: Q;
  /** What the view shows before its first answer: null for nothing known yet. */
  initial: S | null;
  /** What an answer shows, given what is shown now; undefined leaves the view as it is. */
  show(data: T, previous: S | null): S | undefined;
  /** Whether a shown value holds nothing (the empty face). */
  isEmpty(shown: S): boolean;
  /** For a view of the customer's own data: shown while nobody is logged in, nothing asked. */
  loggedOut?: S;
  cache?: ViewCache<Q, T, S>;
  /**
   * Failures go without a dialog: the page came with its own word on this moment (the payment
   * being confirmed), which may arrive after the failure and must not stack over it.
   */
  quiet?: boolean;
  /** Told each time an answer changes what is shown. */
  onAnswer?(previous: S | null, next: S): void;
};

export type ServerView<Q, S> = {
  /** What is shown; null while nothing is known (then the loading or the failed face). */
  shown: S | null;
  face: ServerFace;
  /**
   * The query of what is shown; while nothing is shown, that of the request the loading or
   * failed face stands for; undefined for a cached copy whose query is not known. A query whose
   * request failed is never shown as chosen.
   */
  shownQuery: Q | undefined;
  /** The query last asked for: the one "刷新" and a pull ask again. */
  asked: Q;
  /** The latest request is still out. */
  waiting: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /**
   * Asks with this query; only the latest request's answer reaches the screen. Settles once the
   * answer has been dealt with (never, when the page is left first).
   */
  load(query: Q, pulled?: boolean): Promise<void>;
  /** Pull-to-refresh: asks again for the query last asked for. */
  pull(): Promise<void>;
  /** Asks again for the query last asked for (the failed face's "刷新"). */
  retry(): void;
};

export function useServerView<Q, T, S>(
  call: (query: Q) => Promise<Outcome<T>>,
  options: ServerViewOptions<Q, T, S>,
): ServerView<Q, S> {
  const { work, initialQuery, initial } = options;
  // The call and the view's readers are read at each use: a view may hand fresh functions at
  // every draw without asking again.
  const latestCall = useRef(call);
  const opts = useRef(options);
  useLayoutEffect(() => {
    latestCall.current = call;
    opts.current = options;
  });
  const [shown, setShown] = useState<S | null>(initial);
  const [failed, setFailed] = useState(false);
  const [shownQuery, setShownQuery] = useState<Q | undefined>(initialQuery);
  const [asked, setAsked] = useState<Q>(initialQuery);
  const [waiting, setWaiting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const current = useRef<S | null>(initial);
  const latest = useRef(0);
  const lastQuery = useRef<Q>(initialQuery);
  // Payment results seen by the latest request; a newer result makes the view out of date.
  const loadedAt = useRef(OrderLists.paymentCount);
  // One failure said per run of failures; an answer that comes through starts a new run.
  const failureSaid = useRef(false);

  const put = useCallback((next: S, query: Q | undefined) => {
    const previous = current.current;
    current.current = next;
    setShown(next);
    setShownQuery(query);
    opts.current.onAnswer?.(previous, next);
  }, []);

  // Nothing to show after a failure: the cached copy under its own query, else the failed face.
  const failedWithNothing = useCallback((): boolean => {
    const { cache } = opts.current;
    const copy = cache ? cache.read(SpUtils.getString(cache.key)) : null;
    if (copy === null) {
      setFailed(true);
      return true;
    }
    put(copy.shown, copy.query);
    return false;
  }, [put]);

  const load = useCallback(
    (query: Q, pulled = false): Promise<void> => {
      const { loggedOut, cache, quiet = false } = opts.current;
      lastQuery.current = query;
      setAsked(query);
      if (loggedOut !== undefined && !SpUtils.getUser()) {
        // Logged out, the empty view is the view of every query; also after the server ended
        // the login: nothing of that account stays.
        latest.current++;
        setRefreshing(false);
        setWaiting(false);
        setFailed(false);
        put(loggedOut, query);
        return Promise.resolve();
      }
      const ticket = ++latest.current;
      loadedAt.current = OrderLists.paymentCount;
      setWaiting(true);
      if (pulled) setRefreshing(true);
      // With nothing on screen the loading face stands for this request, and so does the query.
      if (current.current === null) {
        setFailed(false);
        setShownQuery(query);
      }
      return work.ask(askForView(latestCall.current, query, cache)).then((answer) => {
        if (ticket !== latest.current) return;
        setRefreshing(false);
        setWaiting(false);
        if (answer.kind === 'ok') {
          failureSaid.current = false;
          setFailed(false);
          const next = opts.current.show(answer.data, current.current);
          if (next !== undefined) put(next, query);
        } else if (answer.kind === 'none' || answer.kind === 'unreadable') {
          // Not "nothing there": keep what is shown, or at least the cached copy.
          if (current.current === null && failedWithNothing()) return;
          if (answer.kind === 'unreadable' || quiet) return;
          if (!failureSaid.current && !DialogUtil.isShowing()) {
            failureSaid.current = true;
            DialogUtil.show_alert(NET_ERROR_TEXT);
          }
        }
      });
    },
    [work, put, failedWithNothing],
  );

  const pull = useCallback(() => load(lastQuery.current, true), [load]);
  const retry = useCallback(() => void load(lastQuery.current), [load]);

  // Shown again (the page above closed) after a payment result: ask again.
  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== OrderLists.paymentCount) void load(lastQuery.current);
    }, [load]),
  );

  // Shown again after the login ended beneath the view: the new account's data, or none.
  useAccountChange(useCallback(() => void load(lastQuery.current), [load]));

  let face: ServerFace;
  if (shown === null) face = failed ? 'failed' : 'loading';
  else face = options.isEmpty(shown) ? 'empty' : 'content';

  return { shown, face, shownQuery, asked, waiting, refreshing, load, pull, retry };
}

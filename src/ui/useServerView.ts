// A list of what the server holds (the order lists, and any list like them): one request at a
// time on screen, four faces, the pages after the first, and the page's rules kept in one place.
// `ServerList` (./ServerList.tsx) draws one.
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
// - The view asks when its page is first shown, again when shown after a payment result, and
//   after the account changed beneath it. A view whose last request failed asks again when shown
//   again and when the network comes back.
// - A call that carries the login is the customer's own list: logged out it is empty, and
//   nothing is asked.
// - A list whose answer says more pages follow asks for the next one at its end and shows it
//   below; asking again starts from the first page.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { OrderLists } from '../common/orderLists';
import { connectivity } from '../platform/connectivity';
import { usePageWork, type PageWork } from '../navigation/pageWork';
import { DialogUtil } from '../util/DialogUtil';
import { SpUtils } from '../util/SpUtils';
import { request, type Call, type ListAsk } from '../util/http/request';
import type { ServerFace } from '../widget/ServerFaces';
import { askForView, type ViewCache } from './askForView';
import { useAccountChange } from './useAccountChange';

export type { ViewAnswer, ViewCache } from './askForView';

const NET_ERROR_TEXT = '网络异常,请稍后再试';

type CommonOptions<Q, T, Item> = {
  /** The page's work; by default the work of the page the view is drawn on. */
  work?: PageWork;
  /**
   * What the list shows before its first answer (the last copy seen, say); by default nothing
   * known yet. Logged out, a list of the customer's own shows empty whatever is given.
   */
  initial?: Item[] | null;
  /** Which page follows this answer's, or null at the last: the list then has a "more". */
  nextPage?(data: T): number | null;
  /**
   * An item's identity (null: none known): an item of a later page already shown is not shown
   * twice.
   */
  keyOf?(item: Item): string | null;
  /** A copy of the first page's answer, shown after a failure with nothing else to show. */
  cache?: ViewCache<Q, T, Item[]>;
  /**
   * Failures go without a dialog: the page came with its own word on this moment (the payment
   * being confirmed), which may arrive after the failure and must not stack over it.
   */
  quiet?: boolean;
  /** Told each time an answer changes what is shown. */
  onAnswer?(previous: Item[] | null, next: Item[]): void;
} & (undefined extends Q
  ? { /** The query of the list shown first (a filter, say). */ query?: Q }
  : { query: Q });

export type ServerViewOptions<Q, T, Item> = CommonOptions<Q, T, Item> & {
  /**
   * The items an answer shows, given what is shown now (null for a later page: its items go
   * below); undefined leaves the list as it is.
   */
  items(data: T, shown: Item[] | null): Item[] | undefined;
};

/** The state of the page after the last one shown. */
export type MoreFace = 'none' | 'more' | 'loading' | 'failed';

export type ServerView<Q, Item> = {
  /** What is shown; null while nothing is known (then the loading or the failed face). */
  shown: Item[] | null;
  face: ServerFace;
  /**
   * The query of what is shown; while nothing is shown, that of the request the loading or
   * failed face stands for; undefined for a cached copy whose query is not known. A query whose
   * request failed is never shown as chosen.
   */
  shownQuery: Q | undefined;
  /** The query last asked for: the one "刷新" and a pull ask again. */
  asked: Q;
  /** The latest request for a first page is still out. */
  waiting: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** Whether a page follows the last one shown, and whether it is being asked for. */
  moreFace: MoreFace;
  /**
   * Asks with this query from the first page; only the latest request's answer reaches the
   * screen. Settles once the answer has been dealt with (never, when the page is left first).
   */
  load(query: Q, pulled?: boolean): Promise<void>;
  /** Pull-to-refresh: asks again for the query last asked for. */
  pull(): Promise<void>;
  /** Asks again for the query last asked for (the failed face's "刷新"). */
  retry(): void;
  /** Asks for the page after the last one shown, once at a time; nothing when there is none. */
  more(): Promise<void>;
};

/** A list whose answer is the list itself. */
export function useServerView<Q, Item>(
  call: Call<ListAsk<Q>, Item[]>,
  options?: CommonOptions<Q, Item[], Item>,
): ServerView<Q, Item>;
/** A list read out of the answer by `items`. */
export function useServerView<Q, T, Item>(
  call: Call<ListAsk<Q>, T>,
  options: ServerViewOptions<Q, T, Item>,
): ServerView<Q, Item>;
export function useServerView<Q, T, Item>(
  call: Call<ListAsk<Q>, T>,
  options: Partial<ServerViewOptions<Q, T, Item>> = {},
): ServerView<Q, Item> {
  const pageWork = usePageWork();
  const work = options.work ?? pageWork;
  // Without a query the list is asked with undefined, which the overloads allow only then.
  const initialQuery = options.query as Q;
  // Logged out, the customer's own list is empty from the first drawing; logged in, the given
  // copy or nothing known yet.
  const ownList = call.token;
  const [initial] = useState<Item[] | null>(() =>
    ownList && !SpUtils.getUser() ? [] : (options.initial ?? null),
  );
  // The call and the view's readers are read at each use: a view may hand fresh functions at
  // every draw without asking again.
  const latestCall = useRef(call);
  const opts = useRef(options);
  useLayoutEffect(() => {
    latestCall.current = call;
    opts.current = options;
  });
  const [shown, setShown] = useState<Item[] | null>(initial);
  const [failed, setFailed] = useState(false);
  const [shownQuery, setShownQuery] = useState<Q | undefined>(initialQuery);
  const [asked, setAsked] = useState<Q>(initialQuery);
  const [waiting, setWaiting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [moreFace, setMoreFace] = useState<MoreFace>('none');
  const current = useRef<Item[] | null>(initial);
  const latest = useRef(0);
  const lastQuery = useRef<Q>(initialQuery);
  // The page after the last one shown, for the query shown; null when none follows.
  const nextPage = useRef<number | null>(null);
  const moreOut = useRef(false);
  // A first page is being asked for: the list below it is about to be replaced.
  const firstOut = useRef(false);
  // Payment results seen by the latest request; a newer result makes the view out of date.
  const loadedAt = useRef(OrderLists.paymentCount);
  // The latest first-page request failed: the view asks again when it can.
  const lastFailed = useRef(false);
  // One failure said per run of failures; an answer that comes through starts a new run.
  const failureSaid = useRef(false);

  const put = useCallback((next: Item[], query: Q | undefined) => {
    const previous = current.current;
    current.current = next;
    setShown(next);
    setShownQuery(query);
    opts.current.onAnswer?.(previous, next);
  }, []);

  const followedBy = useCallback((page: number | null) => {
    nextPage.current = page;
    moreOut.current = false;
    setMoreFace(page === null ? 'none' : 'more');
  }, []);

  const itemsOf = useCallback((data: T, previous: Item[] | null): Item[] | undefined => {
    const read = opts.current.items;
    // Without `items` the answer is the list (the overloads say so).
    return read ? read(data, previous) : (data as unknown as Item[]);
  }, []);

  const sayFailure = useCallback(() => {
    if (opts.current.quiet === true) return;
    if (!failureSaid.current && !DialogUtil.isShowing()) {
      failureSaid.current = true;
      DialogUtil.show_alert(NET_ERROR_TEXT);
    }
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
      const { cache } = opts.current;
      lastQuery.current = query;
      setAsked(query);
      if (latestCall.current.token && !SpUtils.getUser()) {
        // Logged out, the empty view is the view of every query; also after the server ended
        // the login: nothing of that account stays.
        latest.current++;
        firstOut.current = false;
        setRefreshing(false);
        setWaiting(false);
        setFailed(false);
        followedBy(null);
        put([], query);
        return Promise.resolve();
      }
      const ticket = ++latest.current;
      loadedAt.current = OrderLists.paymentCount;
      firstOut.current = true;
      // A later page still out belongs to the list being replaced: its answer is dropped.
      if (moreOut.current) followedBy(nextPage.current);
      setWaiting(true);
      if (pulled) setRefreshing(true);
      // With nothing on screen the loading face stands for this request, and so does the query.
      if (current.current === null) {
        setFailed(false);
        setShownQuery(query);
      }
      const decl = latestCall.current;
      const store = cache && { key: cache.key, text: (data: T) => cache.write(data, query) };
      const asking = askForView(() => request(decl, { query, page: 1 }), store);
      return work.ask(asking).then((answer) => {
        if (ticket !== latest.current) return;
        lastFailed.current = answer.kind === 'none' || answer.kind === 'unreadable';
        firstOut.current = false;
        setRefreshing(false);
        setWaiting(false);
        if (answer.kind === 'ok') {
          failureSaid.current = false;
          setFailed(false);
          const next = itemsOf(answer.data, current.current);
          if (next !== undefined) {
            put(next, query);
            followedBy(opts.current.nextPage?.(answer.data) ?? null);
          }
        } else if (answer.kind === 'none' || answer.kind === 'unreadable') {
          // Not "nothing there": keep what is shown, or at least the cached copy.
          if (current.current === null && failedWithNothing()) return;
          if (answer.kind === 'unreadable') return;
          sayFailure();
        }
      });
    },
    [work, put, followedBy, itemsOf, failedWithNothing, sayFailure],
  );

  const more = useCallback((): Promise<void> => {
    const page = nextPage.current;
    if (page === null || moreOut.current || firstOut.current || current.current === null) {
      return Promise.resolve();
    }
    // A later page belongs to the list shown: a request for a first page makes it moot.
    const ticket = latest.current;
    const query = lastQuery.current;
    moreOut.current = true;
    setMoreFace('loading');
    const decl = latestCall.current;
    return work.ask(askForView(() => request(decl, { query, page }))).then((answer) => {
      if (ticket !== latest.current) return;
      moreOut.current = false;
      if (answer.kind === 'ok') {
        failureSaid.current = false;
        const items = itemsOf(answer.data, null) ?? [];
        const shownNow = current.current ?? [];
        const { keyOf } = opts.current;
        const seen = new Set(keyOf ? shownNow.map(keyOf) : []);
        // Items added meanwhile push older ones onto the next page: those are shown once.
        const fresh = keyOf
          ? items.filter((item) => {
              const key = keyOf(item);
              return key === null || !seen.has(key);
            })
          : items;
        put([...shownNow, ...fresh], query);
        const following = opts.current.nextPage?.(answer.data) ?? null;
        // A page that does not move on ends the list, rather than asking for itself again.
        followedBy(following !== null && following > page ? following : null);
      } else if (answer.kind === 'none' || answer.kind === 'unreadable') {
        setMoreFace('failed');
        if (answer.kind === 'none') sayFailure();
      }
    });
  }, [work, put, followedBy, itemsOf, sayFailure]);

  const pull = useCallback(() => load(lastQuery.current, true), [load]);
  const retry = useCallback(() => void load(lastQuery.current), [load]);

  // First shown: ask. (A tab is drawn when it is shown, a page when it is opened.)
  useEffect(() => {
    void load(lastQuery.current);
  }, [load]);

  // Shown again (the page above closed) after a payment result, or after a failure: ask again.
  // While shown, the network coming back after a failure asks again too.
  useFocusEffect(
    useCallback(() => {
      if (loadedAt.current !== OrderLists.paymentCount || lastFailed.current) {
        void load(lastQuery.current);
      }
      return connectivity.onBack(() => {
        if (lastFailed.current) void load(lastQuery.current);
      });
    }, [load]),
  );

  // Shown again after the login ended beneath the view: the new account's data, or none.
  useAccountChange(useCallback(() => void load(lastQuery.current), [load]));

  let face: ServerFace;
  if (shown === null) face = failed ? 'failed' : 'loading';
  else face = shown.length === 0 ? 'empty' : 'content';

  return {
    shown,
    face,
    shownQuery,
    asked,
    waiting,
    refreshing,
    moreFace,
    load,
    pull,
    retry,
    more,
  };
}

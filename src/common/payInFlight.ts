// The ledger of payments Alipay may still be deciding: one entry per order handed to Alipay.
// While the Alipay app is in front, Android may end this process (low memory, the customer
// swiping it away), and in a browser a reload ends the page under the simulator sheet; the next
// start reads the ledger to show the customer how the payment went instead of a main page as if
// nothing had happened. Two tabs of the web app share it.
//
// Rules it keeps:
// - An entry names the order, its kind (the membership or a recovery job, told by the product,
//   never by the page it was paid from), when it was handed over and the paying customer (by the
//   profile's id: no token, nothing else of the login).
// - It is written (and on the phone's storage) before the order string is handed to Alipay.
// - It stays until the server reports the order settled (paid, or closed or refunded: the server
//   has the last word either way), or for 30 minutes at most, when Alipay has timed the payment
//   out. Leaving a page does not end it, and neither does paying another order.
// - A result Alipay gives as final ("6001", a failure) ends it at once; "9000" does not: the money
//   is the server's to confirm.
// - While an entry of the stored customer names an order, that order is not handed over again;
//   while a membership entry of theirs stands, no membership is handed over from any page. The
//   screens that offer paying watch the ledger through `subscribe` and say "支付结果确认中".
// - The start-up follow-up resumes the customer's newest entry that no order page has followed
//   up to its end (its checks over, or the customer gone from it): a start after the app was
//   ended during the payment or its follow-up shows how it went, a later one does not again. A
//   ledger written by an older version of the app (one record, not a list) reads as a ledger of
//   that one entry.
import { asObject, optInt, optString } from '../bean/read';
import { SpUtils } from '../util/SpUtils';

/** What a payment buys: the gold membership (bought once) or a recovery job. */
export type PayKind = 'membership' | 'job';

export type LedgerEntry = {
  /** The order number the server gave for this payment. */
  orderid: string;
  kind: PayKind;
  /** When it was handed to Alipay, in ms since 1970 UTC. */
  at: number;
  /** The paying customer's `user_info.id`. */
  uid: number;
  /** An order page has followed it up to its end: a later start does not resume it. */
  followed?: true;
};

/** What the paying page knows of the order it hands over. */
export type PayingOrder = {
  orderid: string;
  /** The product is the gold membership (see common/membership.ts). */
  membership: boolean;
};

/** An entry older than this is of a payment long over: Alipay has timed it out by then. */
const MAX_AGE_MS = 30 * 60 * 1000;

/** How long the payment waits for the entry to reach the phone's storage, at most. */
const STORE_WAIT_MS = 500;

const KEY = 'payInFlight';

/** The pages of the single record of older versions; the gold page sold the membership. */
const OLD_PAGES = ['CashPage', 'CashOrderPage', 'VipBuyPage'];

function readEntry(json: unknown): LedgerEntry | null {
  try {
    const o = asObject(json, 'payment being decided');
    const orderid = optString(o, 'orderid');
    const at = optInt(o, 'at');
    const uid = optInt(o, 'uid');
    const kind = optString(o, 'kind');
    const page = optString(o, 'page');
    if (!orderid || at === null || uid === null) return null;
    if (kind === 'membership' || kind === 'job') {
      return o.followed === true
        ? { orderid, kind, at, uid, followed: true }
        : { orderid, kind, at, uid };
    }
    // An older version's record: it knew the page, and only the gold page counted as membership.
    if (kind === null && page !== null && OLD_PAGES.includes(page)) {
      return { orderid, kind: page === 'VipBuyPage' ? 'membership' : 'job', at, uid };
    }
    return null;
  } catch {
    return null;
  }
}

/** The stored entries that read; an unreadable text is an empty ledger. */
function readAll(text: string | null): LedgerEntry[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    return [];
  }
  const items = Array.isArray(json) ? (json as unknown[]) : [json];
  return items.map(readEntry).filter((e): e is LedgerEntry => e !== null);
}

function young(entry: LedgerEntry, now: number): boolean {
  const age = now - entry.at;
  return age >= 0 && age < MAX_AGE_MS;
}

const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((l) => l());
}

// A payment started or ended in another tab of the app counts here as well.
SpUtils.onWrittenElsewhere((key) => {
  if (key === KEY) changed();
});

function write(entries: LedgerEntry[]): void {
  SpUtils.putString(KEY, entries.length === 0 ? '' : JSON.stringify(entries));
  changed();
}

/** Rewrites the ledger without the entries `drop` names; nothing is written when none goes. */
function dropWhere(drop: (entry: LedgerEntry) => boolean): void {
  const text = SpUtils.getString(KEY);
  if (!text) return;
  const all = readAll(text);
  const kept = all.filter((e) => !drop(e));
  // A text that does not read as this ledger (an unreadable rest, an older version's record) is
  // rewritten in today's form too.
  if (kept.length !== all.length || JSON.stringify(all) !== text) write(kept);
}

function storedUid(): number | null {
  return SpUtils.getUser()?.userInfo?.id ?? null;
}

/** The stored customer's entries that still stand. */
function standing(now: number = Date.now()): LedgerEntry[] {
  const uid = storedUid();
  if (uid === null) return [];
  return readAll(SpUtils.getString(KEY)).filter((e) => e.uid === uid && young(e, now));
}

function waitAtMost(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export const PayLedger = {
  /**
   * Writes the entry of a payment about to be handed to Alipay and waits (briefly) until it has
   * reached the phone's storage: the process may end as soon as Alipay is in front. Entries past
   * their 30 minutes go at the same time. Null for a customer without an id: nothing to tell a
   * later start by.
   */
  async remember(order: PayingOrder, now: number = Date.now()): Promise<LedgerEntry | null> {
    const uid = storedUid();
    if (uid === null) return null;
    const entry: LedgerEntry = {
      orderid: order.orderid,
      kind: order.membership ? 'membership' : 'job',
      at: now,
      uid,
    };
    const others = readAll(SpUtils.getString(KEY)).filter(
      (e) => young(e, now) && !(e.orderid === entry.orderid && e.uid === uid),
    );
    write([...others, entry]);
    await waitAtMost(STORE_WAIT_MS, SpUtils.flush());
    return entry;
  },

  /** Alipay gave a final result (cancelled, failed): this payment is not being decided. */
  end(entry: LedgerEntry): void {
    dropWhere((e) => e.orderid === entry.orderid && e.uid === entry.uid && e.at === entry.at);
  },

  /** The server reports these orders settled (paid, closed, refunded): their entries end. */
  settled(orderids: readonly string[]): void {
    if (orderids.length === 0) return;
    dropWhere((e) => orderids.includes(e.orderid));
  },

  /** An order page has followed up the customer's payments handed over until `until`. */
  followedUp(until: number): void {
    const uid = storedUid();
    const text = SpUtils.getString(KEY);
    if (uid === null || !text) return;
    const all = readAll(text);
    const mine = (e: LedgerEntry) => e.uid === uid && e.at <= until && !e.followed;
    if (!all.some(mine)) return;
    write(all.map((e): LedgerEntry => (mine(e) ? { ...e, followed: true } : e)));
  },

  /** Whether a payment of the stored customer handed over until `until` is still undecided. */
  undecidedUntil(until: number): boolean {
    return standing().some((e) => e.at <= until);
  },

  /** The orders of the stored customer's payments handed over until `until` and still standing. */
  undecidedOrdersUntil(until: number): string[] {
    return standing()
      .filter((e) => e.at <= until)
      .map((e) => e.orderid);
  },

  /** Whether Alipay may still be deciding a payment of this order: it is not to be paid again. */
  deciding(orderid: string | null): boolean {
    return !!orderid && standing().some((e) => e.orderid === orderid);
  },

  /** Whether a payment of the gold membership may still be decided, whichever order it was. */
  decidingMembership(): boolean {
    return standing().some((e) => e.kind === 'membership');
  },

  /** Whether any payment of anyone may still be decided on this phone. */
  anyDeciding(now: number = Date.now()): boolean {
    return readAll(SpUtils.getString(KEY)).some((e) => young(e, now));
  },

  /** Runs `listener` whenever the ledger is written; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells the screens that the ledger may have changed beneath them (another tab wrote it). */
  changed,

  /**
   * At start: the stored customer's newest payment to follow up; it stays in the ledger until
   * the server has settled it. Entries past their time and a text that does not read are dropped
   * silently; other customers' young entries stay theirs.
   */
  resumable(now: number = Date.now()): LedgerEntry | null {
    dropWhere((e) => !young(e, now));
    const mine = standing(now).filter((e) => !e.followed);
    return mine.reduce<LedgerEntry | null>((n, e) => (n === null || e.at >= n.at ? e : n), null);
  },
};

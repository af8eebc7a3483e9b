// A payment handed to Alipay and not yet dealt with by the payment step. While the Alipay app is
// in front, Android may end this process (low memory, the customer swiping it away), and in a
// browser a reload ends the page under the simulator sheet; the next start reads this record to
// show the customer how the payment went instead of a main page as if nothing had happened.
//
// Rule it keeps: the record names the order, when, from which page and for which customer (by
// the profile's id: no token, nothing else of the login). It is stored before the bridge is
// called and cleared once the truth is known: when the step has handled a final result, or,
// after a result Alipay has not decided ("8000", "6004"), when the order page following it up
// has seen the order paid or ended its checks. A start ended before then follows it up again.
//
// Second rule: while a record names an order, that order is not handed to Alipay again (a second
// order string while the first is undecided could be paid twice); the screens that offer paying
// watch the record through `subscribe` and say "支付结果确认中" instead.
import { asObject, optInt, optString } from '../bean/read';
import { SpUtils } from '../util/SpUtils';

/** The pages a payment starts from. */
const PAYING_PAGES = ['CashPage', 'CashOrderPage', 'VipBuyPage'] as const;

export type PayingPage = (typeof PAYING_PAGES)[number];

function isPayingPage(page: string | null): page is PayingPage {
  return (PAYING_PAGES as readonly (string | null)[]).includes(page);
}

export type PayInFlightRecord = {
  /** The order number the server gave for this payment. */
  orderid: string;
  /** When it was handed to Alipay, in ms since 1970 UTC. */
  at: number;
  page: PayingPage;
  /** The paying customer's `user_info.id`. */
  uid: number;
};

/** What the paying page knows of the order it hands over. */
export type PayingOrder = {
  orderid: string | null;
  page: PayingPage;
  /** The gold membership, which is bought once: not while one of its payments is decided. */
  gold?: boolean;
};

/** A record older than this is of a payment long over: Alipay has timed it out by then. */
const PAY_IN_FLIGHT_MAX_AGE_MS = 30 * 60 * 1000;

/** How long the payment waits for the record to reach the phone's storage, at most. */
const STORE_WAIT_MS = 500;

const KEY = 'payInFlight';

/** The stored record, or null when there is none or it does not read. */
function read(text: string | null): PayInFlightRecord | null {
  if (!text) return null;
  try {
    const o = asObject(JSON.parse(text) as unknown, 'payment in flight');
    const orderid = optString(o, 'orderid');
    const at = optInt(o, 'at');
    const page = optString(o, 'page');
    const uid = optInt(o, 'uid');
    if (!orderid || at === null || uid === null || !isPayingPage(page)) return null;
    return { orderid, at, page, uid };
  } catch {
    return null;
  }
}

function stored(): PayInFlightRecord | null {
  return read(SpUtils.getString(KEY));
}

function sameRecord(a: PayInFlightRecord, b: PayInFlightRecord): boolean {
  return a.orderid === b.orderid && a.at === b.at && a.uid === b.uid && a.page === b.page;
}

const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((l) => l());
}

// A payment started or ended in another tab of the app counts here as well.
SpUtils.onWrittenElsewhere((key) => {
  if (key === KEY) changed();
});

/** The record while it still holds for the stored customer: young enough, theirs. */
function standing(now: number = Date.now()): PayInFlightRecord | null {
  const record = stored();
  if (!record) return null;
  const age = now - record.at;
  const uid = SpUtils.getUser()?.userInfo?.id ?? null;
  return age >= 0 && age < PAY_IN_FLIGHT_MAX_AGE_MS && uid === record.uid ? record : null;
}

function waitAtMost(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export const PayInFlight = {
  /**
   * Stores the record of a payment about to be handed to Alipay and waits (briefly) until it has
   * reached the phone's storage: the process may end as soon as Alipay is in front. Null when
   * there is nothing to tell a later start by: no order number, or a customer without an id.
   */
  async remember(order: PayingOrder, now: number = Date.now()): Promise<PayInFlightRecord | null> {
    const uid = SpUtils.getUser()?.userInfo?.id ?? null;
    if (!order.orderid || uid === null) return null;
    const record: PayInFlightRecord = { orderid: order.orderid, at: now, page: order.page, uid };
    SpUtils.putString(KEY, JSON.stringify(record));
    changed();
    await waitAtMost(STORE_WAIT_MS, SpUtils.flush());
    return record;
  },

  /** Clears the record once its payment has been dealt with; a newer payment's record stays. */
  forget(record: PayInFlightRecord): void {
    const current = stored();
    if (current === null || sameRecord(current, record)) {
      SpUtils.putString(KEY, '');
      changed();
    }
  },

  /** Whether Alipay may still be deciding a payment of this order: it is not to be paid again. */
  deciding(orderid: string | null): boolean {
    return orderid !== null && orderid !== '' && standing()?.orderid === orderid;
  },

  /** Whether a payment of the gold membership (the gold page sells it) may still be decided. */
  decidingGold(): boolean {
    return standing()?.page === 'VipBuyPage';
  },

  /** Runs `listener` whenever a record is stored or cleared; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells the screens that the record may have changed beneath them (another tab wrote it). */
  changed,

  /** The payment being followed up, as stored; nothing is cleared. */
  current(): PayInFlightRecord | null {
    return stored();
  },

  /**
   * At start: the stored payment to follow up, when it is recent and the same customer is logged
   * in; it stays stored until the follow-up has the truth. An old record, another customer's, one
   * without a logged-in customer, or one that does not read is dropped silently.
   */
  resumable(now: number = Date.now()): PayInFlightRecord | null {
    const text = SpUtils.getString(KEY);
    if (!text) return null;
    const record = read(text);
    const age = record === null ? -1 : now - record.at;
    const uid = SpUtils.getUser()?.userInfo?.id ?? null;
    if (record === null || age < 0 || age >= PAY_IN_FLIGHT_MAX_AGE_MS || uid !== record.uid) {
      SpUtils.putString(KEY, '');
      changed();
      return null;
    }
    return record;
  },
};

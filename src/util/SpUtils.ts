// The app's preference store: every key is loaded into memory when the store opens, so screens
// read and write synchronously; writes reach the phone's storage in the background, in order.
import { isJsonObject } from '../bean/read';
import { User } from '../bean/User';
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secureStore';

/** Product-view marks: "aaa" once the view of that plan has been reported. */
export const VIEW_MARK_KEYS = [
  'wxzj',
  'wxpt',
  'QQzj',
  'QQpt',
  'smszj',
  'smspt',
  'callcontactzj',
  'callcontactpt',
  'CallRecordzj',
  'CallRecordpt',
  'PicVideozj',
  'PicVideopt',
  'wxdeletezj',
  'wxdeletept',
  'bwlview',
  'otherR',
  'wxbill',
  'wxid',
] as const;

export const PREF_KEYS = [
  'privacy',
  'appData',
  // Spelt so on purpose: installed copies already keep the version under this key.
  'vsersion',
  'user',
  'orderBean',
  // The payment handed to Alipay and not yet dealt with (see common/payInFlight.ts).
  'payInFlight',
  ...VIEW_MARK_KEYS,
] as const;

export type ViewMarkKey = (typeof VIEW_MARK_KEYS)[number];
export type PrefKey = (typeof PREF_KEYS)[number];

/** What another tab writes that this one must know at once (see SpUtils.heardElsewhere). */
const SHARED_WITH_OTHER_TABS: readonly PrefKey[] = ['user', 'payInFlight'];

const elsewhereListeners = new Set<(key: PrefKey) => void>();

function parsed(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

/** The login record; it lives in the secure store, never in the plain preference file. */
const USER_KEY: PrefKey = 'user';

/** Who a stored user object is: the profile's id, else the token; null for nobody. */
function accountOf(record: unknown): string | null {
  if (!isJsonObject(record)) return null;
  const { user_info: info, token } = record;
  const id = isJsonObject(info) ? info.id : null;
  if (id !== undefined && id !== null) return `id:${String(id)}`;
  return typeof token === 'string' ? `token:${token}` : null;
}

/** Serialises the first opening of the store; later calls never touch it. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  async run<T>(task: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await before;
    try {
      return await task();
    } finally {
      release();
    }
  }
}

export class SpUtils {
  private static instance: SpUtils | null = null;
  private static lock: Lock | null = null;
  private static userGen = 0;

  private readonly mirror = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  private constructor() {}

  static async getInstance(): Promise<SpUtils> {
    if (SpUtils.instance) return SpUtils.instance;
    SpUtils.lock ??= new Lock();
    return SpUtils.lock.run(async () => {
      if (!SpUtils.instance) {
        const created = new SpUtils();
        await created._init();
        SpUtils.instance = created;
      }
      return SpUtils.instance;
    });
  }

  private async _init(): Promise<void> {
    try {
      const all = await prefs.loadAll([USER_KEY]);
      for (const [k, v] of Object.entries(all)) this.mirror.set(k, v);
    } catch {
      // An unreadable store must not keep the app on its loading face: start from empty.
      console.log('preference store could not be read');
    }
    const user = await secureStore.read(USER_KEY);
    if (user !== null) this.mirror.set(USER_KEY, user);
    prefs.watchElsewhere((key, value) => this.heardElsewhere(key, value ?? ''));
  }

  /**
   * Another tab of the app wrote the login or the payment record: this tab goes by it too, so
   * it neither pays for a customer logged out there nor hands over a payment being decided there,
   * and draws nothing more of a customer who left there.
   */
  private heardElsewhere(key: string, value: string): void {
    if (!(SHARED_WITH_OTHER_TABS as readonly string[]).includes(key)) return;
    if (key === USER_KEY && accountOf(parsed(value)) !== accountOf(SpUtils.storedUserObject())) {
      SpUtils.userGen += 1;
      // The orders this tab cached are the previous customer's: gone from here at once (the
      // shared storage holds whatever the other tab wrote, and is left to it).
      this.mirror.set('orderBean', '');
    }
    this.mirror.set(key, value);
    elsewhereListeners.forEach((l) => l(key as PrefKey));
  }

  /** Runs `listener` when another tab wrote a key this tab goes by; gives the way to stop. */
  static onWrittenElsewhere(listener: (key: PrefKey) => void): () => void {
    elsewhereListeners.add(listener);
    return () => elsewhereListeners.delete(listener);
  }

  /** Null while the store is not open; "" for a key never written. */
  static getString(key: PrefKey): string | null {
    const sp = SpUtils.instance;
    if (!sp) return null;
    return sp.mirror.get(key) ?? '';
  }

  /** Dropped while the store is not open. */
  static putString(key: PrefKey, value: string): void {
    const sp = SpUtils.instance;
    if (!sp) return;
    sp.mirror.set(key, value);
    const persist =
      key === USER_KEY ? () => secureStore.write(key, value) : () => prefs.write(key, value);
    sp.writes = sp.writes.then(persist).catch(() => {
      console.log(`preference "${key}" could not be saved`);
    });
  }

  /** The logged-in customer, or null; a stored record that does not read counts as logged out. */
  static getUser(): User | null {
    const text = SpUtils.getString(USER_KEY);
    if (!text) return null;
    try {
      return User.fromJson(JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  /** Stores the server's user object as received, unknown keys included. */
  static putUser(map: Record<string, unknown>): void {
    if (SpUtils.instance && accountOf(map) !== accountOf(SpUtils.storedUserObject())) {
      SpUtils.userGen += 1;
    }
    SpUtils.putString(USER_KEY, JSON.stringify(map));
  }

  static clearUser(): void {
    SpUtils.userGen += 1;
    SpUtils.putString(USER_KEY, '');
  }

  /**
   * Changes at every logout and whenever another customer's record is stored, so an answer that
   * was asked for before can be recognised as belonging to someone who is gone.
   */
  static get userGeneration(): number {
    return SpUtils.userGen;
  }

  /**
   * Taken when a request for the account's data is sent; its writes are dropped once a logout or
   * another customer's login came after that moment.
   */
  static accountFence(): AccountFence {
    return new AccountFence(SpUtils.userGen);
  }

  private static storedUserObject(): unknown {
    const text = SpUtils.getString(USER_KEY);
    if (!text) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** Resolves once every write made so far has reached the phone's storage. */
  static async flush(): Promise<void> {
    await SpUtils.instance?.writes;
  }

  /** Tests only: forget the opened store, as a new launch of the app would. */
  static _resetForTests(): void {
    SpUtils.instance = null;
    SpUtils.lock = null;
  }
}

/** The keys that hold one account's data; their writes from a request go through a fence. */
export type AccountKey = 'user' | 'orderBean';

/**
 * Rule it keeps: a write of an account's data ("user", "orderBean") lands only while the login
 * that was current when its request was sent is still the current one.
 */
export class AccountFence {
  constructor(private readonly generation: number) {}

  /** A logout or another customer's login came after the request was sent. */
  get stale(): boolean {
    return SpUtils.userGeneration !== this.generation;
  }

  /** Stores unless stale; tells whether it stored. */
  putString(key: AccountKey, value: string): boolean {
    if (this.stale) return false;
    SpUtils.putString(key, value);
    return true;
  }

  /**
   * Forgets the customer and the account's cached orders (the server ended the login) unless
   * stale; tells whether it did.
   */
  endLogin(): boolean {
    if (this.stale) return false;
    SpUtils.clearUser();
    SpUtils.putString('orderBean', '');
    return true;
  }

  /** Replaces the stored record of the same customer unless stale; tells whether it stored. */
  putUser(map: Record<string, unknown>): boolean {
    if (this.stale) return false;
    SpUtils.putUser(map);
    return true;
  }
}

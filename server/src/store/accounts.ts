// Customers, their login tokens and the SMS codes texted to their numbers.
import type Database from 'better-sqlite3';

export type UserRow = {
  id: number;
  mobile: string;
  level: number;
  score: number;
  is_gold_vip: number;
  createtime: number;
};

export type TokenRow = { user_id: number; createtime: number; expiretime: number };

export type SmsRow = {
  id: number;
  mobile: string;
  code: string;
  createtime: number;
  /** Wrong guesses from the address that asked for the code. */
  attempts: number;
  used: number;
  /** The address that asked for the code; null for codes kept from before it was recorded. */
  ip: string | null;
  /** Wrong guesses from every other address together. */
  other_attempts: number;
};

/**
 * What a deleted account's number is replaced with (then its id): no real number can equal it,
 * so the row holds the account's orders for the books and nobody logs in to it.
 */
export const DELETED_MARK = 'deleted:';

export const isDeletedAccount = (user: UserRow): boolean => user.mobile.startsWith(DELETED_MARK);

const statements = (db: Database.Database) => ({
  userByMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
  userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  userInsert: db.prepare('INSERT INTO users (mobile, createtime) VALUES (?, ?)'),
  userSetGold: db.prepare('UPDATE users SET is_gold_vip = 1 WHERE id = ?'),
  tokenInsert: db.prepare(
    'INSERT INTO tokens (hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)',
  ),
  tokenRenew: db.prepare('UPDATE tokens SET expiretime = ? WHERE hash = ?'),
  tokenDrop: db.prepare('DELETE FROM tokens WHERE hash = ?'),
  tokenDropExpired: db.prepare('DELETE FROM tokens WHERE expiretime <= ?'),
  tokenGet: db.prepare<[string], TokenRow>(
    'SELECT user_id, createtime, expiretime FROM tokens WHERE hash = ?',
  ),
  smsLast: db.prepare<[string, string], SmsRow>(
    'SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
  ),
  smsInsert: db.prepare(
    'INSERT INTO sms_codes (mobile, event, code, createtime, ip) VALUES (?, ?, ?, ?, ?)',
  ),
  smsAttempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  smsOtherAttempt: db.prepare(
    'UPDATE sms_codes SET other_attempts = other_attempts + 1 WHERE id = ?',
  ),
  smsSentSince: db.prepare<[string, number], { n: number; oldest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(createtime) AS oldest FROM sms_codes
     WHERE mobile = ? AND createtime > ?`,
  ),
  smsSentSinceFrom: db.prepare<[string, string, number], { n: number; oldest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(createtime) AS oldest FROM sms_codes
     WHERE mobile = ? AND ip = ? AND createtime > ?`,
  ),
  smsUse: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
});

export class AccountStore {
  private readonly stmts;

  constructor(db: Database.Database) {
    this.stmts = statements(db);
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.stmts.userByMobile.get(mobile);
  }

  userById(id: number): UserRow | undefined {
    return this.stmts.userById.get(id);
  }

  /** The user of that number, created on first login. */
  ensureUser(mobile: string, now: number): UserRow {
    const found = this.userByMobile(mobile);
    if (found) return found;
    const id = Number(this.stmts.userInsert.run(mobile, now).lastInsertRowid);
    const created = this.userById(id);
    if (!created) throw new Error('user insert failed');
    return created;
  }

  setGold(userId: number): void {
    this.stmts.userSetGold.run(userId);
  }

  addToken(hash: string, userId: number, createtime: number, expiretime: number): void {
    this.stmts.tokenInsert.run(hash, userId, createtime, expiretime);
  }

  token(hash: string): TokenRow | undefined {
    return this.stmts.tokenGet.get(hash);
  }

  renewToken(hash: string, expiretime: number): void {
    this.stmts.tokenRenew.run(expiretime, hash);
  }

  /** Logout: the token stops working at once. */
  dropToken(hash: string): void {
    this.stmts.tokenDrop.run(hash);
  }

  dropExpiredTokens(now: number): void {
    this.stmts.tokenDropExpired.run(now);
  }

  lastSms(mobile: string, event: string): SmsRow | undefined {
    return this.stmts.smsLast.get(mobile, event);
  }

  /** Keeps a code sent to that number, with the address that asked for it. */
  addSms(mobile: string, event: string, code: string, now: number, ip: string): void {
    this.stmts.smsInsert.run(mobile, event, code, now, ip);
  }

  /** Counts a wrong guess, from the address that asked for the code or from another one. */
  countSmsAttempt(id: number, fromAsker: boolean): void {
    (fromAsker ? this.stmts.smsAttempt : this.stmts.smsOtherAttempt).run(id);
  }

  /** The codes sent to that number (any event) after `since`, and when the oldest of them was. */
  smsSentSince(mobile: string, since: number): { n: number; oldest: number | null } {
    return this.stmts.smsSentSince.get(mobile, since) ?? { n: 0, oldest: null };
  }

  /** The codes that address asked to be sent to that number (any event) after `since`. */
  smsSentSinceFrom(
    mobile: string,
    ip: string,
    since: number,
  ): { n: number; oldest: number | null } {
    return this.stmts.smsSentSinceFrom.get(mobile, ip, since) ?? { n: 0, oldest: null };
  }

  /** Marks the code used; false when another login used it first. */
  useSms(id: number): boolean {
    return this.stmts.smsUse.run(id).changes === 1;
  }
}

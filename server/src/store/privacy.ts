// Deleting a customer's account at their request.
//
// Rule it keeps: everything that says who the customer is goes: the login tokens, the number,
// the contact details given at the checkout, the feedback, the product views, the pay-request
// keys and the SMS codes of the number. What the books must keep stays, without the person: each
// order and its payment (amount, trade number, status, times) remain, held by the account's row
// emptied of its number, so a later login with the same number is a new customer with no orders.
import type Database from 'better-sqlite3';
import { DELETED_MARK } from './accounts';

export class PrivacyStore {
  private readonly erase;

  constructor(db: Database.Database) {
    const ofUser = [
      'DELETE FROM tokens WHERE user_id = ?',
      'DELETE FROM views WHERE user_id = ?',
      'DELETE FROM feedback WHERE user_id = ?',
      'DELETE FROM pay_requests WHERE user_id = ?',
      `UPDATE payments SET qq = NULL, mobile = NULL
       WHERE logs_id IN (SELECT id FROM orders WHERE user_id = ?)`,
      // The row stays only as the holder of the orders; its number is replaced by a mark that no
      // real number can equal, and the membership goes with the person.
      `UPDATE users SET mobile = '${DELETED_MARK}' || id, level = 0, score = 0, is_gold_vip = 0
       WHERE id = ?`,
    ].map((sql) => db.prepare<[number]>(sql));
    const codesOfNumber = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?');
    this.erase = db.transaction((userId: number, mobile: string) => {
      codesOfNumber.run(mobile);
      for (const step of ofUser) step.run(userId);
    });
  }

  deleteAccount(userId: number, mobile: string): void {
    this.erase(userId, mobile);
  }
}

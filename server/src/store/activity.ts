// What customers report as they use the app: products looked at, the app's active reports and
// feedback texts. Written only; nothing in the app reads them back.
import type Database from 'better-sqlite3';

export class ActivityStore {
  private readonly stmts;

  constructor(db: Database.Database) {
    this.stmts = {
      viewInsert: db.prepare(
        'INSERT INTO views (user_id, product_id, createtime) VALUES (?, ?, ?)',
      ),
      activeInsert: db.prepare('INSERT INTO actives (ip, createtime) VALUES (?, ?)'),
      feedbackInsert: db.prepare(
        'INSERT INTO feedback (user_id, content, wechat, createtime) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  addView(userId: number, productId: number, now: number): void {
    this.stmts.viewInsert.run(userId, productId, now);
  }

  addActive(ip: string, now: number): void {
    this.stmts.activeInsert.run(ip, now);
  }

  addFeedback(userId: number | null, content: string, wechat: string, now: number): void {
    this.stmts.feedbackInsert.run(userId, content, wechat, now);
  }
}

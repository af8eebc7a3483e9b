// Orders with their payments, the pay requests' idempotency keys, delayed settlements, gold
// memberships and the refunds owed.
import type Database from 'better-sqlite3';

/** One order as the order list shows it: the order itself joined with its payment. */
export type OrderRow = {
  id: number;
  user_id: number;
  diyform_id: number;
  project_id: number;
  project_title: string;
  project_content: string;
  status: string;
  createtime: number;
  updatetime: number;
  pay_id: number;
  orderid: string;
  amount: string;
  pay_status: string;
  pay_createtime: number;
  paytime: number | null;
  qq: string | null;
  contact_mobile: string | null;
};

/** A payment the simulator will settle as paid at `due` (milliseconds since 1970). */
export type Settlement = { orderid: string; due: number };

const ORDER_SELECT = `
SELECT o.id, o.user_id, o.diyform_id, o.project_id, o.project_title, o.project_content, o.status,
       o.createtime, o.updatetime, p.id AS pay_id, p.orderid, p.amount, p.status AS pay_status,
       p.createtime AS pay_createtime, p.paytime, p.qq, p.mobile AS contact_mobile
FROM orders o JOIN payments p ON p.logs_id = o.id`;

const ORDER_NUMBER_TRIES = 8;

// Read by its fields, not its class: the native addon keeps the error class of the first copy of
// better-sqlite3 loaded in the process, which a test runner's fresh module copies do not share.
function isOrderNumberClash(error: unknown): boolean {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && String(e.message).includes('payments.orderid');
}

const statements = (db: Database.Database) => ({
  orderInsert: db.prepare(
    `INSERT INTO orders (user_id, diyform_id, project_id, project_title, project_content, status,
       createtime, updatetime) VALUES (?, ?, ?, ?, ?, 'nonpayment', ?, ?)`,
  ),
  paymentInsert: db.prepare(
    `INSERT INTO payments (logs_id, orderid, amount, status, createtime)
     VALUES (?, ?, ?, 'created', ?)`,
  ),
  orderTouch: db.prepare('UPDATE orders SET updatetime = ? WHERE id = ?'),
  orderByLogsId: db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`),
  orderByOrderid: db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE p.orderid = ?`),
  ordersOfUser: db.prepare<[number, number, number], OrderRow>(
    `${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ),
  ordersOfUserByStatus: db.prepare<[number, string, number, number], OrderRow>(
    `${ORDER_SELECT} WHERE o.user_id = ? AND o.status = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ),
  countOfUser: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
  ),
  countOfUserByStatus: db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?',
  ),
  countAll: db.prepare<[], { n: number }>("SELECT n FROM counters WHERE name = 'orders'"),
  unpaidSince: db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders
     WHERE user_id = ? AND status = 'nonpayment' AND createtime >= ?`,
  ),
  membershipInsert: db.prepare(
    'INSERT OR IGNORE INTO memberships (user_id, orderid, createtime) VALUES (?, ?, ?)',
  ),
  paymentSetRefund: db.prepare(
    "UPDATE payments SET status = 'refund', paytime = ? WHERE id = ? AND status IN ('created', 'closed')",
  ),
  orderSetRefund: db.prepare("UPDATE orders SET status = 'refund', updatetime = ? WHERE id = ?"),
  refundInsert: db.prepare(
    `INSERT OR IGNORE INTO refunds (orderid, user_id, amount, reason, createtime)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  paymentSetContact: db.prepare('UPDATE payments SET qq = ?, mobile = ? WHERE id = ?'),
  paymentSetPaid: db.prepare(
    "UPDATE payments SET status = 'paid', paytime = ? WHERE id = ? AND status != 'paid'",
  ),
  orderSetPaid: db.prepare("UPDATE orders SET status = 'normal', updatetime = ? WHERE id = ?"),
  payRequestGet: db.prepare<[number, string, number], { logs_id: number; lod_id: number | null }>(
    `SELECT logs_id, lod_id FROM pay_requests
     WHERE user_id = ? AND idem_key = ? AND createtime >= ?`,
  ),
  payRequestPut: db.prepare(
    `INSERT OR REPLACE INTO pay_requests (user_id, idem_key, logs_id, lod_id, createtime)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  payRequestPurge: db.prepare('DELETE FROM pay_requests WHERE createtime < ?'),
  settlementPut: db.prepare('INSERT OR REPLACE INTO settlements (orderid, due) VALUES (?, ?)'),
  settlementDrop: db.prepare('DELETE FROM settlements WHERE orderid = ?'),
  settlementsAll: db.prepare<[], Settlement>('SELECT orderid, due FROM settlements ORDER BY due'),
});

export class OrderStore {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    this.stmts = statements(db);
  }

  /**
   * Creates an order with its payment. The number comes from `orderNumber`; on the rare clash
   * with an existing one a fresh number is drawn, so a busy second never fails a purchase.
   */
  createOrder(
    o: {
      userId: number;
      diyformId: number;
      projectId: number;
      title: string;
      content: string;
      amount: string;
    },
    orderNumber: () => string,
    now: number,
  ): OrderRow {
    const insert = this.db.transaction((orderid: string) => {
      const logsId = Number(
        this.stmts.orderInsert.run(o.userId, o.diyformId, o.projectId, o.title, o.content, now, now)
          .lastInsertRowid,
      );
      this.stmts.paymentInsert.run(logsId, orderid, o.amount, now);
      return logsId;
    });
    for (let attempt = 1; ; attempt++) {
      try {
        const row = this.orderByLogsId(insert(orderNumber()));
        if (!row) throw new Error('order insert failed');
        return row;
      } catch (error) {
        if (attempt >= ORDER_NUMBER_TRIES || !isOrderNumberClash(error)) throw error;
      }
    }
  }

  touchOrder(logsId: number, now: number): void {
    this.stmts.orderTouch.run(now, logsId);
  }

  orderByLogsId(logsId: number): OrderRow | undefined {
    return this.stmts.orderByLogsId.get(logsId);
  }

  orderByOrderid(orderid: string): OrderRow | undefined {
    return this.stmts.orderByOrderid.get(orderid);
  }

  /** The customer's orders, newest first, `limit` of them after the first `offset`. */
  ordersOfUser(userId: number, status: string | null, limit: number, offset = 0): OrderRow[] {
    return status === null
      ? this.stmts.ordersOfUser.all(userId, limit, offset)
      : this.stmts.ordersOfUserByStatus.all(userId, status, limit, offset);
  }

  countOrdersOfUser(userId: number, status: string | null): number {
    const row =
      status === null
        ? this.stmts.countOfUser.get(userId)
        : this.stmts.countOfUserByStatus.get(userId, status);
    return row?.n ?? 0;
  }

  countAllOrders(): number {
    return this.stmts.countAll.get()?.n ?? 0;
  }

  /** The customer's unpaid orders placed at or after `since`. */
  countUnpaidSince(userId: number, since: number): number {
    return this.stmts.unpaidSince.get(userId, since)?.n ?? 0;
  }

  setContact(payId: number, qq: string, mobile: string): void {
    this.stmts.paymentSetContact.run(qq, mobile, payId);
  }

  /** Settles a payment once; false when it was already paid. */
  markPaid(order: OrderRow, now: number): boolean {
    return this.db.transaction(() => {
      if (this.stmts.paymentSetPaid.run(now, order.pay_id).changes !== 1) return false;
      this.stmts.orderSetPaid.run(now, order.id);
      return true;
    })();
  }

  /** Gives the customer the membership that order paid; false when he already holds one. */
  addMembership(userId: number, orderid: string, now: number): boolean {
    return this.stmts.membershipInsert.run(userId, orderid, now).changes === 1;
  }

  /** A payment that went through but is not accepted: the order is kept as owed back. */
  markRefund(order: OrderRow, reason: string, now: number): void {
    this.db.transaction(() => {
      if (this.stmts.paymentSetRefund.run(now, order.pay_id).changes !== 1) return;
      this.stmts.orderSetRefund.run(now, order.id);
      this.stmts.refundInsert.run(order.orderid, order.user_id, order.amount, reason, now);
    })();
  }

  /**
   * The order that this customer's request with that key answered since `since`, with the
   * `lod_id` that request named (null when it asked for a new order), if any.
   */
  payRequest(
    userId: number,
    key: string,
    since: number,
  ): { order: OrderRow; lodId: number | null } | undefined {
    const row = this.stmts.payRequestGet.get(userId, key, since);
    const order = row ? this.orderByLogsId(row.logs_id) : undefined;
    return row && order ? { order, lodId: row.lod_id } : undefined;
  }

  /** Remembers which order a request answered; keys older than `forgetBefore` are dropped. */
  addPayRequest(
    request: { userId: number; key: string; logsId: number; lodId: number | null },
    now: number,
    forgetBefore: number,
  ) {
    this.stmts.payRequestPurge.run(forgetBefore);
    this.stmts.payRequestPut.run(request.userId, request.key, request.logsId, request.lodId, now);
  }

  /** Keeps a payment to be settled at `due` (ms), until `dropSettlement`. */
  addSettlement(orderid: string, due: number): void {
    this.stmts.settlementPut.run(orderid, due);
  }

  dropSettlement(orderid: string): void {
    this.stmts.settlementDrop.run(orderid);
  }

  settlements(): Settlement[] {
    return this.stmts.settlementsAll.all();
  }
}

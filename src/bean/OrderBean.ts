// One page of the customer's orders, as the orders list answer carries it and as it is cached.
import { asObject, optInt, optList, optNull, optRecord, optString } from './read';

export class Project {
  id: number | null;
  /** "黄金会员特权" marks the gold-membership product. */
  title: string | null;
  content: string | null;

  constructor(init: Partial<Project> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.content = init.content ?? null;
  }

  static fromJson(json: unknown): Project {
    const o = asObject(json, 'project');
    return new Project({
      id: optInt(o, 'id'),
      title: optString(o, 'title'),
      content: optString(o, 'content'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, content: this.content };
  }
}

export class Orderinfo {
  id: number | null;
  orderid: string | null;
  logs_id: number | null;
  createtime: number | null;
  /** Shown after "￥" exactly as delivered. */
  amount: string | null;
  /** "paid" means paid; anything else, or none, is unpaid. */
  status: string | null;
  contactstatus: string | null;
  paytime_text: string | null;
  status_text: string | null;

  constructor(init: Partial<Orderinfo> = {}) {
    this.id = init.id ?? null;
    this.orderid = init.orderid ?? null;
    this.logs_id = init.logs_id ?? null;
    this.createtime = init.createtime ?? null;
    this.amount = init.amount ?? null;
    this.status = init.status ?? null;
    this.contactstatus = init.contactstatus ?? null;
    this.paytime_text = init.paytime_text ?? null;
    this.status_text = init.status_text ?? null;
  }

  static fromJson(json: unknown): Orderinfo {
    const o = asObject(json, 'orderinfo');
    return new Orderinfo({
      id: optInt(o, 'id'),
      orderid: optString(o, 'orderid'),
      logs_id: optInt(o, 'logs_id'),
      createtime: optInt(o, 'createtime'),
      amount: optString(o, 'amount'),
      status: optString(o, 'status'),
      contactstatus: optString(o, 'contactstatus'),
      paytime_text: optString(o, 'paytime_text'),
      status_text: optString(o, 'status_text'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      orderid: this.orderid,
      logs_id: this.logs_id,
      createtime: this.createtime,
      amount: this.amount,
      status: this.status,
      contactstatus: this.contactstatus,
      paytime_text: this.paytime_text,
      status_text: this.status_text,
    };
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /**
   * The server will take no payment for it any more: "closed" (a membership order left unpaid
   * once the membership was bought elsewhere) or "refund" (paid twice, owed back).
   */
  get isClosed(): boolean {
    return this.status === 'closed' || this.status === 'refund';
  }
}

export class Data {
  id: number | null;
  user_id: number | null;
  diyform_id: number | null;
  project_id: number | null;
  status: string | null;
  /** Seconds since 1970 UTC. */
  createtime: number | null;
  updatetime: number | null;
  /** The server only ever sends null here; anything else rejects the page. */
  deletetime: null;
  project: Project | null;
  /** Orders without it are not listed. */
  orderinfo: Orderinfo | null;
  createtime_text: string | null;
  verification_text: number | null;

  constructor(init: Partial<Data> = {}) {
    this.id = init.id ?? null;
    this.user_id = init.user_id ?? null;
    this.diyform_id = init.diyform_id ?? null;
    this.project_id = init.project_id ?? null;
    this.status = init.status ?? null;
    this.createtime = init.createtime ?? null;
    this.updatetime = init.updatetime ?? null;
    this.deletetime = null;
    this.project = init.project ?? null;
    this.orderinfo = init.orderinfo ?? null;
    this.createtime_text = init.createtime_text ?? null;
    this.verification_text = init.verification_text ?? null;
  }

  static fromJson(json: unknown): Data {
    const o = asObject(json, 'order');
    return new Data({
      id: optInt(o, 'id'),
      user_id: optInt(o, 'user_id'),
      diyform_id: optInt(o, 'diyform_id'),
      project_id: optInt(o, 'project_id'),
      status: optString(o, 'status'),
      createtime: optInt(o, 'createtime'),
      updatetime: optInt(o, 'updatetime'),
      deletetime: optNull(o, 'deletetime'),
      project: optRecord(o, 'project', Project.fromJson),
      orderinfo: optRecord(o, 'orderinfo', Orderinfo.fromJson),
      createtime_text: optString(o, 'createtime_text'),
      verification_text: optInt(o, 'verification_text'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      user_id: this.user_id,
      diyform_id: this.diyform_id,
      project_id: this.project_id,
      status: this.status,
      createtime: this.createtime,
      updatetime: this.updatetime,
      deletetime: null,
    };
    if (this.project !== null) out.project = this.project.toJson();
    if (this.orderinfo !== null) out.orderinfo = this.orderinfo.toJson();
    out.createtime_text = this.createtime_text;
    out.verification_text = this.verification_text;
    return out;
  }
}

export class OrderBean {
  total: number | null;
  per_page: number | null;
  current_page: number | null;
  last_page: number | null;
  /** Null when the server sent no list; an empty list when it sent an empty one. */
  data: Data[] | null;

  constructor(init: Partial<OrderBean> = {}) {
    this.total = init.total ?? null;
    this.per_page = init.per_page ?? null;
    this.current_page = init.current_page ?? null;
    this.last_page = init.last_page ?? null;
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): OrderBean {
    const o = asObject(json, 'order page');
    return new OrderBean({
      total: optInt(o, 'total'),
      per_page: optInt(o, 'per_page'),
      current_page: optInt(o, 'current_page'),
      last_page: optInt(o, 'last_page'),
      data: optList(o, 'data', Data.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      total: this.total,
      per_page: this.per_page,
      current_page: this.current_page,
      last_page: this.last_page,
    };
    if (this.data !== null) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

/** Reads the cached page under "orderBean"; null when nothing (or nothing readable) is cached. */
export function readCachedOrderPage(text: string | null): OrderBean | null {
  if (!text) return null;
  try {
    return OrderBean.fromJson(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

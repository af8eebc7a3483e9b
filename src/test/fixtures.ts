// The records screen tests are made of, as the server sends them: customers, orders and their
// pages, and the catalogue. One place, so a record's shape changes once.
import { AppContentBean, Data, ProductList } from '../bean/AppContentBean';
import { Common } from '../common';

// ---- customers ----

/** A logged-in customer as the login answer gives them; not a gold member. */
export const CUSTOMER = {
  token: 'tok-1',
  user_info: { id: 7, mobile: '13800138000', is_gold_vip: 0 },
};

/** Another customer, for a login that replaces the first one. */
export const OTHER_CUSTOMER = {
  token: 'tok-2',
  user_info: { id: 8, mobile: '13900000000', is_gold_vip: 0 },
};

/** The customer as a gold member. */
export const GOLD_CUSTOMER = { ...CUSTOMER, user_info: { ...CUSTOMER.user_info, is_gold_vip: 1 } };

// ---- orders ----

export type OrderOptions = {
  /** The product's name; null for an order whose product is gone. */
  title?: string | null;
  amount?: string;
};

/**
 * The server's record of an order of the QQ recovery (68.00), paid or not yet. Made at the
 * epoch, so its date reads "1970-01-01" with an hour on the hour.
 */
export function serverOrder(orderid: string, paid = false, options: OrderOptions = {}) {
  const { title = 'QQ恢复', amount = '68.00' } = options;
  return {
    project_id: 12,
    createtime: 0,
    project: title === null ? null : { title },
    orderinfo: { orderid, logs_id: 33, amount, status: paid ? 'paid' : 'created' },
  };
}

/** A page of the order list as the server's "data" holds it. */
export function orderPage(orders: unknown[] | undefined, total = orders?.length ?? 0) {
  return { total, data: orders };
}

/** The orders answer as the server sends it. */
export function ordersAnswer(orders: unknown[] | undefined, total?: number) {
  return { code: 0, msg: '', data: orderPage(orders, total) };
}

/** The cached page under "orderBean", as a list leaves it: the customer's id with it. */
export function cachedPage(orders: unknown[], uid: number = CUSTOMER.user_info.id): string {
  return JSON.stringify({ ...orderPage(orders), uid });
}

// ---- the catalogue ----

/**
 * A catalogue answer as the server sends it, empty but for the service pages' address: enough
 * for the main page to show.
 */
export function catalogueText(kefu: string): string {
  return JSON.stringify({
    code: 1,
    msg: 'ok',
    time: '1700000000',
    data: {
      swiper: [],
      buyer_list: [],
      cert_img: [],
      tutorials_img: [],
      product_list: [],
      kefu_url: kefu,
      engineer_url: kefu,
    },
  });
}

/** Puts these products in the catalogue the app keeps in memory, as a finished start leaves it. */
export function keepCatalogue(products: ProductList[]): void {
  Common.appContentBean = new AppContentBean({ data: new Data({ product_list: products }) });
}

/** Eight products at 39.90, as many as the gold page needs: it sells the eighth. */
export function eightProducts(): ProductList[] {
  return Array.from(
    { length: 8 },
    (_, i) => new ProductList({ id: 70 + i, title: `商品${i}`, price: '39.90' }),
  );
}

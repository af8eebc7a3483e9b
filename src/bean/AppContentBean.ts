// The catalogue as the server sends it: banner, products with prices, service addresses.
import {
  asObject,
  optInt,
  optList,
  optRecord,
  optString,
  parseJson,
  reqList,
  textItem,
} from './read';

export class Swiper {
  image: string | null;
  title: string | null;

  constructor(init: Partial<Swiper> = {}) {
    this.image = init.image ?? null;
    this.title = init.title ?? null;
  }

  static fromJson(json: unknown): Swiper {
    const o = asObject(json, 'swiper');
    return new Swiper({ image: optString(o, 'image'), title: optString(o, 'title') });
  }

  toJson(): Record<string, unknown> {
    return { image: this.image, title: this.title };
  }
}

export class ProductList {
  id: number | null;
  title: string | null;
  content: string | null;
  /** Shown as delivered after "￥"; never computed with. */
  price: string | null;
  category_id: number | null;

  constructor(init: Partial<ProductList> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.content = init.content ?? null;
    this.price = init.price ?? null;
    this.category_id = init.category_id ?? null;
  }

  static fromJson(json: unknown): ProductList {
    const o = asObject(json, 'product');
    return new ProductList({
      id: optInt(o, 'id'),
      title: optString(o, 'title'),
      content: optString(o, 'content'),
      price: optString(o, 'price'),
      category_id: optInt(o, 'category_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      price: this.price,
      category_id: this.category_id,
    };
  }
}

export class Data {
  swiper: Swiper[] | null;
  buyer_list: string[];
  kefu_url: string | null;
  engineer_url: string | null;
  cert_img: string[];
  tutorials_img: string[];
  user_agreement: string | null;
  privacy_agreement: string | null;
  order_count: number | null;
  /** The catalogue; screens address products by position. */
  product_list: ProductList[] | null;

  constructor(init: Partial<Data> = {}) {
    this.swiper = init.swiper ?? null;
    this.buyer_list = init.buyer_list ?? [];
    this.kefu_url = init.kefu_url ?? null;
    this.engineer_url = init.engineer_url ?? null;
    this.cert_img = init.cert_img ?? [];
    this.tutorials_img = init.tutorials_img ?? [];
    this.user_agreement = init.user_agreement ?? null;
    this.privacy_agreement = init.privacy_agreement ?? null;
    this.order_count = init.order_count ?? null;
    this.product_list = init.product_list ?? null;
  }

  static fromJson(json: unknown): Data {
    const o = asObject(json, 'data');
    return new Data({
      swiper: optList(o, 'swiper', Swiper.fromJson),
      buyer_list: reqList(o, 'buyer_list', textItem),
      kefu_url: optString(o, 'kefu_url'),
      engineer_url: optString(o, 'engineer_url'),
      cert_img: reqList(o, 'cert_img', textItem),
      tutorials_img: reqList(o, 'tutorials_img', textItem),
      user_agreement: optString(o, 'user_agreement'),
      privacy_agreement: optString(o, 'privacy_agreement'),
      order_count: optInt(o, 'order_count'),
      product_list: optList(o, 'product_list', ProductList.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.swiper !== null) out.swiper = this.swiper.map((s) => s.toJson());
    out.buyer_list = [...this.buyer_list];
    out.kefu_url = this.kefu_url;
    out.engineer_url = this.engineer_url;
    out.cert_img = [...this.cert_img];
    out.tutorials_img = [...this.tutorials_img];
    out.user_agreement = this.user_agreement;
    out.privacy_agreement = this.privacy_agreement;
    out.order_count = this.order_count;
    if (this.product_list !== null) out.product_list = this.product_list.map((p) => p.toJson());
    return out;
  }
}

export class AppContentBean {
  code: number | null;
  msg: string | null;
  time: string | null;
  data: Data | null;

  constructor(init: Partial<AppContentBean> = {}) {
    this.code = init.code ?? null;
    this.msg = init.msg ?? null;
    this.time = init.time ?? null;
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): AppContentBean {
    const o = asObject(json, 'content');
    return new AppContentBean({
      code: optInt(o, 'code'),
      msg: optString(o, 'msg'),
      time: optString(o, 'time'),
      data: optRecord(o, 'data', Data.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { code: this.code, msg: this.msg, time: this.time };
    if (this.data !== null) out.data = this.data.toJson();
    return out;
  }
}

/**
 * Reads a content answer (or the cached copy of one). Null when the text does not read, and also
 * when it reads but carries no catalogue: an error envelope must not replace or wipe the one the
 * customer is looking at.
 */
export function readContentAnswer(text: string): AppContentBean | null {
  try {
    const bean = AppContentBean.fromJson(parseJson(text));
    return bean.data === null ? null : bean;
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}

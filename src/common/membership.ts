// What the gold membership is, wherever the app meets it: a product of the catalogue (the one
// the gold page sells) or an order of it. A payment's kind is told by this, never by the page
// it starts from: an old membership order paid from its checkout is the membership too.
import { catalogue } from './catalogue';

/** The membership's name, as the server titles its orders. */
export const GOLD_PRODUCT_TITLE = '黄金会员特权';

/** The gold membership is this position of the catalogue's product list. */
export const GOLD_PRODUCT_POSITION = 7;

/** The membership product of the catalogue in memory, or null while it lacks one. */
export function goldProduct() {
  return catalogue.get()?.data?.product_list?.[GOLD_PRODUCT_POSITION] ?? null;
}

/** Whether a product (by its id, or by the title its order carries) is the gold membership. */
export function isMembership(product: {
  id?: number | string | null;
  title?: string | null;
}): boolean {
  if (product.title === GOLD_PRODUCT_TITLE) return true;
  const goldId = goldProduct()?.id;
  return goldId != null && product.id != null && String(product.id) === String(goldId);
}

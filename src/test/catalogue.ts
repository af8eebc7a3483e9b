// The catalogue in screen tests: as the server sends it, and as the app keeps it in memory.
import { Common } from '../common';
import { AppContentBean, Data, ProductList } from '../bean/AppContentBean';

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

// Pages opened from an address alone (a reload in the browser, a link, forward after a reload)
// come without the records the app hands over in memory: only what the address carries (see
// linking.web.ts). Such a page is rebuilt from the catalogue the phone keeps, once start-up has
// opened the store; a page that cannot be rebuilt leaves for the main page below it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, type ComponentType } from 'react';

import { Common } from '../common';
import { readContentAnswer, type AppContentBean, type ProductList } from '../bean/AppContentBean';
import { isJsonObject } from '../bean/read';
import { SpUtils } from '../util/SpUtils';
import { AppReadyContext } from './AppReady';
import { noteLostAddress } from './lostAddress';
import {
  isBuyPageName,
  type CashPageParams,
  type ProductPageParams,
  type RootStackParamList,
} from './pageNames';

type ScreenProps = NativeStackScreenProps<RootStackParamList>;

/** How a page tells whole params `P` from those of an address, and rebuilds the latter. */
export type RestoreRule<P> = {
  isWhole: (params: unknown) => boolean;
  /** The page's params from what its address carried; null when it cannot be rebuilt. */
  rebuild: (params: unknown, products: readonly ProductList[]) => P | null;
};

/** The catalogue on screen, else the copy the phone keeps (a reload comes before the refresh). */
function catalogue(): readonly ProductList[] {
  const shown: AppContentBean | null = Common.appContentBean;
  const record = shown ?? readContentAnswer(SpUtils.getString('appData') ?? '');
  return record?.data?.product_list ?? [];
}

const field = (params: unknown, name: string): unknown =>
  isJsonObject(params) ? params[name] : undefined;

/** The page, drawn once its params are whole; until then it draws nothing over the page below. */
export function restorable<P>(
  Page: ComponentType<ScreenProps>,
  rule: RestoreRule<P>,
): ComponentType<ScreenProps> {
  function Restorable(props: ScreenProps) {
    const { navigation, route } = props;
    const ready = useContext(AppReadyContext);
    const whole = rule.isWhole(route.params);
    useEffect(() => {
      if (whole) return;
      let live = true;
      void ready.then(() => {
        if (!live) return;
        const rebuilt = rule.rebuild(route.params, catalogue());
        if (rebuilt) {
          (navigation.setParams as (p: P) => void)(rebuilt);
        } else {
          navigation.popToTop();
          noteLostAddress();
        }
      });
      return () => {
        live = false;
      };
      // Rebuilt once, from the address the page was opened with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [whole]);
    return whole ? <Page {...props} /> : null;
  }
  Restorable.displayName = `Restorable(${Page.displayName ?? Page.name})`;
  return Restorable;
}

/** Product ids as an address carries them: "12-5". */
export function idsOfAddress(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d{1,15}(-\d{1,15})?$/.test(text)) return null;
  return text.split('-').map(Number);
}

export const productPageRule: RestoreRule<ProductPageParams> = {
  // Whatever list the home tab handed over (it may lack entries): only an address has none.
  isWhole: (params) => Array.isArray(field(params, 'products')),
  rebuild: (params, catalogue) => {
    const page = field(params, 'page');
    const ids = idsOfAddress(field(params, 'ids'));
    if (!isBuyPageName(page) || !ids) return null;
    const products = ids.map((id) => catalogue.find((p) => p.id === id));
    return products.every((p) => p !== undefined) ? { page, products } : null;
  },
};

export const cashPageRule: RestoreRule<CashPageParams> = {
  isWhole: (params) =>
    ['title', 'price', 'productId'].every((name) => typeof field(params, name) === 'string'),
  // Title and price come from the catalogue, never from the address: a link cannot show a price
  // of its own making.
  rebuild: (params, catalogue) => {
    const productId = field(params, 'productId');
    if (typeof productId !== 'string' || !/^\d{1,15}$/.test(productId)) return null;
    const product = catalogue.find((p) => String(p.id) === productId);
    if (!product || product.title === null || product.price === null) return null;
    return { title: product.title, price: product.price, productId };
  },
};

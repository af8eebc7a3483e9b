// Every page's address in the browser, so that the browser's back and forward buttons walk the
// app's stack and a reload stays on the page. An address carries only what identifies a page:
// a product page its name and product ids, the checkout its product id; the records themselves
// stay in memory and are rebuilt from the kept catalogue after a reload (restore.tsx). Paths
// stay clear of the backend's own (/addons/, /dev/, /privacy/, /service/, /uploads/).
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ProductList } from '../bean/AppContentBean';
import { noteLostAddress } from './lostAddress';
import type { RootStackParamList } from './routes';

/** The main page's tabs by index, as the address names them. */
const TAB_NAMES = ['home', 'team', 'orders', 'mine'] as const;

type AnyState = NavigationState | PartialState<NavigationState>;

/** What of a page's params goes into its address. */
function addressParams(name: string, params: unknown): object | undefined {
  const p = (params ?? {}) as Record<string, unknown>;
  switch (name) {
    case 'HomePage':
      return typeof p.tab === 'number' && p.tab > 0 ? { tab: p.tab } : undefined;
    case 'ProductPage': {
      const products = Array.isArray(p.products) ? (p.products as ProductList[]) : null;
      const ids = products ? products.map((product) => product.id).join('-') : p.ids;
      return { page: p.page, ids };
    }
    case 'CashPage':
      return { productId: p.productId };
    default:
      // Nothing else a page is opened with (an order record, a payment being confirmed) can be
      // had again from an address.
      return undefined;
  }
}

function toAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
    })),
  } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The page's own origin: the one web build is served on any address.
  prefixes: [],
  config: {
    // A page opened from its address has the main page under it, as when opened from there.
    initialRouteName: 'HomePage',
    screens: {
      HomePage: {
        path: '',
        parse: { tab: (name: string) => Math.max(0, TAB_NAMES.indexOf(name as never)) },
        stringify: { tab: (index: number) => TAB_NAMES[index] ?? 'home' },
      },
      LoginPage: 'login',
      ProductPage: 'product/:page/:ids',
      CashPage: 'checkout/:productId',
      CashOrderPage: 'order-checkout',
      OrderPage: 'orders',
      VipBuyPage: 'vip',
      TeamPage: 'team',
      QuestionWhat: 'question/what',
      QuestionSafe: 'question/safe',
      ExpansionPanelDemo: 'help',
      FeedBackPage: 'feedback',
      AboutUsPage: 'about',
      KefuPage: 'kefu',
      EngineerPage: 'engineer',
      AppPrivacyPage: 'agreement/privacy',
      UserPrivacyPage: 'agreement/user',
      BuyPrivacyPage: 'agreement/service',
      VipPrivacyPage: 'agreement/vip',
      PrivacySettingsPage: 'settings/privacy',
      CollectedListPage: 'settings/privacy/collected',
      SharedListPage: 'settings/privacy/shared',
      CancelAccountPage: 'settings/cancel-account',
    },
  },
  getPathFromState: (state, options) => getPathFromState(toAddress(state), options),
  // A path of no page opens the main page, which then says the address led nowhere.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state && path.replace(/[?#].*$/, '').replace(/\//g, '') !== '') noteLostAddress();
    return state;
  },
};

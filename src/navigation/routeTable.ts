// Every page of the app, declared once: its params, its address in the browser, how its title
// bar looks, and where its screen comes from. The stack (AppStack.tsx), the browser's addresses
// (linking.web.ts) and the browser's later script (pages.web.ts) are all made from this table.
//
// A screen comes either with the first script (only the main page, which every visit needs at
// once) or with the later pages: then it is a screen of ui/laterScreens.ts under the name given
// here, which the browser fetches as one script on first use. The table names screens only: it
// imports no screen, and sits below them with the page names (pageNames.ts).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ImageSourcePropType } from 'react-native';

import type { ProductList } from '../bean/AppContentBean';
import type { Data as OrderData } from '../bean/OrderBean';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import type { LaterScreenName, RootStackParamList, RouteName } from './pageNames';
import { cashPageRule, productPageRule, type RestoreRule } from './restore';

export type { LaterScreenName } from './pageNames';

/** A page's address: a path, or a path with how its params read from and into the address. */
export type Address =
  | string
  | {
      path: string;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: never) => string>;
    };

export type RouteEntry<P> = {
  /** The page's path in the browser; the params it names come from `addressParams`. */
  address: Address;
  /** What of the params goes into the address; by default nothing. */
  addressParams?: (params: Record<string, unknown>) => object | undefined;
  /** `'first'`: the main page, drawn by the start script (AppStack.tsx holds it). */
  screen: 'first' | { later: LaterScreenName };
  /**
   * The title bar; the page's title is read from here before its script has come, from what the
   * page is opened with when the tap knows it.
   */
  options?:
    NativeStackNavigationOptions | ((params: P | undefined) => NativeStackNavigationOptions);
  /**
   * The build's pictures its first screen shows: a browser opening the page by its address
   * fetches them at once, beside the page's script, rather than once the page has drawn.
   */
  pictures?: readonly ImageSourcePropType[];
  /** For pages opened with records: how they are rebuilt from an address alone. */
  restore?: RestoreRule<P>;
};

/** One entry per page of pageNames.ts, each with the params that page is opened with. */
type Table = { [N in RouteName]: RouteEntry<RootStackParamList[N]> };

const later = (name: LaterScreenName) => ({ later: name });

/** The order number a checkout of an unpaid order is opened with, whole record or address. */
function orderNumberOf(params: Record<string, unknown>): string {
  const { order, orderid } = params as { order?: OrderData; orderid?: unknown };
  return order?.orderinfo?.orderid ?? (typeof orderid === 'string' ? orderid : '');
}

/**
 * The pages whose picture shows through the title bar. Set here rather than by the page, so that
 * the page is laid out behind a see-through bar from its first frame and never jumps up under it.
 */
const seeThrough = {
  headerTransparent: true,
  // The stack paints title bars white; these pages show their picture through it.
  headerStyle: { backgroundColor: colors.transparent },
  headerShadowVisible: false,
} as const;

/** The main page's tabs by index, as the address names them. */
const TAB_NAMES = ['home', 'team', 'orders', 'mine'] as const;

// Paths stay clear of the backend's own (/addons/, /dev/, /privacy/, /service/, /uploads/).
// Nothing else a page is opened with (an order record, a payment being confirmed) can be had
// again from an address, so only these pages put params into theirs.
export const routeTable: Table = {
  /** tab: the main page's selected tab, kept in the browser's address (0 when absent). */
  HomePage: {
    address: {
      path: '',
      parse: { tab: (name: string) => Math.max(0, TAB_NAMES.indexOf(name as never)) },
      stringify: { tab: (index: number) => TAB_NAMES[index] ?? 'home' },
    },
    addressParams: (p) => (typeof p.tab === 'number' && p.tab > 0 ? { tab: p.tab } : undefined),
    screen: 'first',
    options: { headerShown: false, title: '澜序数据恢复' },
  },
  LoginPage: {
    address: 'login',
    screen: later('LoginPage'),
    options: { headerShown: false },
  },
  ProductPage: {
    address: 'product/:page/:ids',
    addressParams: (p) => {
      const products = Array.isArray(p.products) ? (p.products as ProductList[]) : null;
      const ids = products ? products.map((product) => product.id).join('-') : p.ids;
      return { page: p.page, ids };
    },
    screen: later('ProductPage'),
    // Its plan cards' pictures, asked for first: the largest paint of the page waits on them.
    pictures: [images.bg_buy_select, images.buy_type_pro, images.buy_type_normal],
    // The page names itself once drawn; until then the tile's title, or (from an address, or
    // when it cannot be drawn) no route name.
    options: (params) => ({ title: params?.title ?? '', ...seeThrough }),
    restore: productPageRule,
  },
  CashPage: {
    address: 'checkout/:productId',
    addressParams: (p) => ({ productId: p.productId }),
    screen: later('CashPage'),
    options: { title: '收银台' },
    restore: cashPageRule,
  },
  CashOrderPage: {
    // The order number alone: the page looks the order up in the customer's orders.
    address: 'order-checkout/:orderid',
    addressParams: (p) => ({ orderid: orderNumberOf(p) }),
    screen: later('CashOrderPage'),
    options: { title: '收银台' },
  },
  /**
   * confirming: a payment Alipay has not decided yet (or the server has not confirmed); the page
   * asks the server a few times. paidSaid: "支付成功!" was said already.
   */
  OrderPage: {
    address: 'orders',
    screen: later('OrderPage'),
    options: { title: '我的订单', ...seeThrough },
  },
  VipBuyPage: {
    address: 'vip',
    screen: later('VipBuyPage'),
    pictures: [images.vip_buy_bg, images.vip_buy_row, images.vip_buy_tequan],
    options: {
      title: '开通会员',
      ...seeThrough,
      headerTintColor: colors.white,
      headerTitleAlign: 'center',
      headerTitleStyle: { color: colors.white, fontSize: 20 },
    },
  },
  TeamPage: {
    address: 'team',
    screen: later('TeamPage'),
    options: { title: '恢复团队', ...seeThrough },
  },
  QuestionWhat: {
    address: 'question/what',
    screen: later('QuestionWhat'),
    options: { title: '常见问题', ...seeThrough },
  },
  QuestionSafe: {
    address: 'question/safe',
    screen: later('QuestionSafe'),
    options: { title: '安全性', ...seeThrough },
  },
  ExpansionPanelDemo: {
    address: 'help',
    screen: later('ExpansionPanelDemo'),
    options: { title: '帮助中心' },
  },
  FeedBackPage: {
    address: 'feedback',
    screen: later('FeedBackPage'),
    options: { title: '问题反馈' },
  },
  AboutUsPage: {
    address: 'about',
    screen: later('AboutUsPage'),
    options: { headerShown: false },
  },
  KefuPage: { address: 'kefu', screen: later('KefuPage'), options: { title: '在线客服' } },
  EngineerPage: {
    address: 'engineer',
    screen: later('EngineerPage'),
    options: { title: '在线工程师' },
  },
  AppPrivacyPage: {
    address: 'agreement/privacy',
    screen: later('AppPrivacyPage'),
    options: { title: '隐私协议' },
  },
  UserPrivacyPage: {
    address: 'agreement/user',
    screen: later('UserPrivacyPage'),
    options: { title: '用户协议' },
  },
  BuyPrivacyPage: {
    address: 'agreement/service',
    screen: later('BuyPrivacyPage'),
    options: { title: '澜序数据恢复服务协议' },
  },
  VipPrivacyPage: {
    address: 'agreement/vip',
    screen: later('VipPrivacyPage'),
    options: { title: 'VIP服务协议' },
  },
  PrivacySettingsPage: {
    address: 'settings/privacy',
    screen: later('PrivacySettingsPage'),
    options: { title: '隐私设置' },
  },
  CollectedListPage: {
    address: 'settings/privacy/collected',
    screen: later('CollectedListPage'),
    options: { title: '个人信息收集清单' },
  },
  SharedListPage: {
    address: 'settings/privacy/shared',
    screen: later('SharedListPage'),
    options: { title: '第三方信息共享清单' },
  },
  CancelAccountPage: {
    address: 'settings/cancel-account',
    screen: later('CancelAccountPage'),
    options: { title: '注销账号' },
  },
};

/** The table's pages in their declared order: the stack's order, the main page first. */
export const routeNames = Object.keys(routeTable) as RouteName[];

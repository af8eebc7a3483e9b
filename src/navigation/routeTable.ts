// Every page of the app, declared once: its params, its address in the browser, how its title
// bar looks, and where its screen comes from. The stack (AppStack.tsx), the browser's addresses
// (linking.web.ts) and the browser's later script (pages.web.ts) are all made from this table.
//
// A screen comes either with the first script (only the main page, which every visit needs at
// once) or with the later pages: then it is a screen of ui/laterScreens.ts under the name given
// here, which the browser fetches as one script on first use.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { ProductList } from '../bean/AppContentBean';
import type { Data as OrderData } from '../bean/OrderBean';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import type { LaterScreens } from '../ui/laterScreens';
import { HomePage } from '../ui/HomePage';
import { cashPageRule, productPageRule, type RestoreRule } from './restore';
import type { BuyPageName } from './routes';

export type LaterScreenName = keyof LaterScreens;

/** A page's address: a path, or a path with how its params read from and into the address. */
export type Address =
  | string
  | {
      path: string;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: never) => string>;
    };

declare const paramsOf: unique symbol;

export type RouteEntry<P> = {
  /** The page's path in the browser; the params it names come from `addressParams`. */
  address: Address;
  /** What of the params goes into the address; by default nothing. */
  addressParams?: (params: Record<string, unknown>) => object | undefined;
  screen: { first: ComponentType<never> } | { later: LaterScreenName };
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
  /** Only carries the params type; never set. */
  readonly [paramsOf]?: P;
};

/** One page; `P` is what it is opened with (`undefined` for nothing). */
function page<P = undefined>(entry: RouteEntry<P>): RouteEntry<P> {
  return entry;
}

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

/** A recovery product page: its name and the product entries handed over by the home tab. */
export type ProductPageParams = {
  page: BuyPageName;
  products: ProductList[];
  /** The page's title as the tile that opened it knows it, for the bar before the page draws. */
  title?: string;
};
export type CashPageParams = { title: string; price: string; productId: string };
/** From the order lists the whole record; from a reload only its order number. */
export type CashOrderPageParams = { order: OrderData } | { orderid: string };

// Paths stay clear of the backend's own (/addons/, /dev/, /privacy/, /service/, /uploads/).
// Nothing else a page is opened with (an order record, a payment being confirmed) can be had
// again from an address, so only these pages put params into theirs.
export const routeTable = {
  /** tab: the main page's selected tab, kept in the browser's address (0 when absent). */
  HomePage: page<{ tab?: number } | undefined>({
    address: {
      path: '',
      parse: { tab: (name: string) => Math.max(0, TAB_NAMES.indexOf(name as never)) },
      stringify: { tab: (index: number) => TAB_NAMES[index] ?? 'home' },
    },
    addressParams: (p) => (typeof p.tab === 'number' && p.tab > 0 ? { tab: p.tab } : undefined),
    screen: { first: HomePage },
    options: { headerShown: false, title: '澜序数据恢复' },
  }),
  LoginPage: page({
    address: 'login',
    screen: later('LoginPage'),
    options: { headerShown: false },
  }),
  ProductPage: page<ProductPageParams>({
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
  }),
  CashPage: page<CashPageParams>({
    address: 'checkout/:productId',
    addressParams: (p) => ({ productId: p.productId }),
    screen: later('CashPage'),
    options: { title: '收银台' },
    restore: cashPageRule,
  }),
  CashOrderPage: page<CashOrderPageParams>({
    // The order number alone: the page looks the order up in the customer's orders.
    address: 'order-checkout/:orderid',
    addressParams: (p) => ({ orderid: orderNumberOf(p) }),
    screen: later('CashOrderPage'),
    options: { title: '收银台' },
  }),
  /**
   * confirming: a payment Alipay has not decided yet (or the server has not confirmed); the page
   * asks the server a few times. paidSaid: "支付成功!" was said already.
   */
  OrderPage: page<{ confirming?: boolean; paidSaid?: boolean } | undefined>({
    address: 'orders',
    screen: later('OrderPage'),
    options: { title: '我的订单', ...seeThrough },
  }),
  VipBuyPage: page({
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
  }),
  TeamPage: page({
    address: 'team',
    screen: later('TeamPage'),
    options: { title: '恢复团队', ...seeThrough },
  }),
  QuestionWhat: page({
    address: 'question/what',
    screen: later('QuestionWhat'),
    options: { title: '常见问题', ...seeThrough },
  }),
  QuestionSafe: page({
    address: 'question/safe',
    screen: later('QuestionSafe'),
    options: { title: '安全性', ...seeThrough },
  }),
  ExpansionPanelDemo: page({
    address: 'help',
    screen: later('ExpansionPanelDemo'),
    options: { title: '帮助中心' },
  }),
  FeedBackPage: page({
    address: 'feedback',
    screen: later('FeedBackPage'),
    options: { title: '问题反馈' },
  }),
  AboutUsPage: page({
    address: 'about',
    screen: later('AboutUsPage'),
    options: { headerShown: false },
  }),
  KefuPage: page({ address: 'kefu', screen: later('KefuPage'), options: { title: '在线客服' } }),
  EngineerPage: page({
    address: 'engineer',
    screen: later('EngineerPage'),
    options: { title: '在线工程师' },
  }),
  AppPrivacyPage: page({
    address: 'agreement/privacy',
    screen: later('AppPrivacyPage'),
    options: { title: '隐私协议' },
  }),
  UserPrivacyPage: page({
    address: 'agreement/user',
    screen: later('UserPrivacyPage'),
    options: { title: '用户协议' },
  }),
  BuyPrivacyPage: page({
    address: 'agreement/service',
    screen: later('BuyPrivacyPage'),
    options: { title: '澜序数据恢复服务协议' },
  }),
  VipPrivacyPage: page({
    address: 'agreement/vip',
    screen: later('VipPrivacyPage'),
    options: { title: 'VIP服务协议' },
  }),
  PrivacySettingsPage: page({
    address: 'settings/privacy',
    screen: later('PrivacySettingsPage'),
    options: { title: '隐私设置' },
  }),
  CollectedListPage: page({
    address: 'settings/privacy/collected',
    screen: later('CollectedListPage'),
    options: { title: '个人信息收集清单' },
  }),
  SharedListPage: page({
    address: 'settings/privacy/shared',
    screen: later('SharedListPage'),
    options: { title: '第三方信息共享清单' },
  }),
  CancelAccountPage: page({
    address: 'settings/cancel-account',
    screen: later('CancelAccountPage'),
    options: { title: '注销账号' },
  }),
};

export type RouteTable = typeof routeTable;

/** What each page is opened with, read off its entry. */
export type ParamsOfTable = {
  [N in keyof RouteTable]: RouteTable[N] extends RouteEntry<infer P> ? P : never;
};

/** The table's pages in their declared order: the stack's order, the main page first. */
export const routeNames = Object.keys(routeTable) as (keyof RouteTable)[];

// The pages' names and what each is opened with, below every screen: it imports records only,
// so the screens, the route table (routeTable.ts, which declares each page's address, title bar
// and screen) and the content tables all read their names from here without an import circle.
// Records travel whole as params.
import type { ProductList } from '../bean/AppContentBean';
import type { Data as OrderData } from '../bean/OrderBean';

/** The eleven recovery product pages share one screen, told apart by this name. */
export const BUY_PAGE_NAMES = [
  'BuyPage',
  'PicVideoBuyPage',
  'QQBuyPage',
  'SmsBuyPage',
  'CallRecordBuyPage',
  'CallContactBuyPage',
  'WxDeleteBuyPage',
  'WxIdBuyPage',
  'WxBillBuyPage',
  'BWLBuyPage',
  'OtherDataRecoveryPage',
] as const;

export type BuyPageName = (typeof BUY_PAGE_NAMES)[number];

export function isBuyPageName(name: unknown): name is BuyPageName {
  return (BUY_PAGE_NAMES as readonly unknown[]).includes(name);
}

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

/** Every page and what it is opened with (`undefined`: nothing). */
export type RootStackParamList = {
  /** tab: the main page's selected tab, kept in the browser's address (0 when absent). */
  HomePage: { tab?: number } | undefined;
  LoginPage: undefined;
  ProductPage: ProductPageParams;
  CashPage: CashPageParams;
  CashOrderPage: CashOrderPageParams;
  /**
   * confirming: a payment Alipay has not decided yet (or the server has not confirmed); the page
   * asks the server a few times. paidSaid: "支付成功!" was said already.
   */
  OrderPage: { confirming?: boolean; paidSaid?: boolean } | undefined;
  VipBuyPage: undefined;
  TeamPage: undefined;
  QuestionWhat: undefined;
  QuestionSafe: undefined;
  ExpansionPanelDemo: undefined;
  FeedBackPage: undefined;
  AboutUsPage: undefined;
  KefuPage: undefined;
  EngineerPage: undefined;
  AppPrivacyPage: undefined;
  UserPrivacyPage: undefined;
  BuyPrivacyPage: undefined;
  VipPrivacyPage: undefined;
  PrivacySettingsPage: undefined;
  CollectedListPage: undefined;
  SharedListPage: undefined;
  CancelAccountPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The screens of the browser's later script (ui/laterScreens.ts): every page but the main one,
 * and the main page's tabs after the home tab.
 */
export type LaterScreenName =
  Exclude<RouteName, 'HomePage'> | 'TeamFrag' | 'OrderFrag' | 'MineFrag';

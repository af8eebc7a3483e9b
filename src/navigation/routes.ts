// Every page of the stack and what it is opened with. Records travel whole as params.
import type { ProductList } from '../bean/AppContentBean';
import type { Data as OrderData } from '../bean/OrderBean';

/** The eleven recovery product pages share one screen, told apart by this name. */
const BUY_PAGE_NAMES = [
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

export type RootStackParamList = {
  /** tab: the main page's selected tab, kept in the browser's address (0 when absent). */
  HomePage: { tab?: number } | undefined;
  LoginPage: undefined;
  /** A recovery product page: its name and the product entries handed over by the home tab. */
  ProductPage: { page: BuyPageName; products: ProductList[] };
  CashPage: { title: string; price: string; productId: string };
  CashOrderPage: { order: OrderData };
  /** confirming: a payment Alipay has not decided yet; the page asks the server a few times. */
  OrderPage: { confirming?: boolean } | undefined;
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

// Every page of the stack and what it is opened with. Records travel whole as params.
import type { ProductList } from '../bean/AppContentBean';
import type { Data as OrderData } from '../bean/OrderBean';

/** The eleven recovery product pages share one screen, told apart by this name. */
export type BuyPageName =
  | 'BuyPage'
  | 'PicVideoBuyPage'
  | 'QQBuyPage'
  | 'SmsBuyPage'
  | 'CallRecordBuyPage'
  | 'CallContactBuyPage'
  | 'WxDeleteBuyPage'
  | 'WxIdBuyPage'
  | 'WxBillBuyPage'
  | 'BWLBuyPage'
  | 'OtherDataRecoveryPage';

export type RootStackParamList = {
  HomePage: undefined;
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
};

export type RouteName = keyof RootStackParamList;

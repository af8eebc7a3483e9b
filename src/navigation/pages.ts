// The pages the stack opens over the root page. On the phone they are all in the one bundle;
// in a browser (pages.web.ts) they come in one script fetched on first use.
export {
  AboutUsPage,
  AppPrivacyPage,
  BuyPrivacyPage,
  CashOrderPage,
  CashPage,
  EngineerPage,
  ExpansionPanelDemo,
  FeedBackPage,
  KefuPage,
  LoginPage,
  OrderPage,
  QuestionSafe,
  QuestionWhat,
  TeamPage,
  UserPrivacyPage,
  VipBuyPage,
  VipPrivacyPage,
  ProductPage,
} from '../ui/laterScreens';

// Every screen drawn after the first one: the pages the stack opens over the main page and the
// main page's tabs other than the home tab. The phone has them in its one bundle. A browser
// fetches them as one script (see navigation/pages.web.ts and frag/tabs.web.ts): kept together,
// what they share is in that script, not in a common one that every first visit would load.
export { AboutUsPage } from './act/AboutUsPage';
export { AppPrivacyPage } from './act/AppPrivacyPage';
export { BuyPrivacyPage } from './act/BuyPrivacyPage';
export { CashOrderPage } from './act/CashOrderPage';
export { CashPage } from './act/CashPage';
export { EngineerPage } from './act/EngineerPage';
export { ExpansionPanelDemo } from './act/ExpansionPanelDemo';
export { FeedBackPage } from './act/FeedBackPage';
export { KefuPage } from './act/KefuPage';
export { LoginPage } from './act/LoginPage';
export { OrderPage } from './act/OrderPage';
export { QuestionSafe } from './act/QuestionSafe';
export { QuestionWhat } from './act/QuestionWhat';
export { TeamPage } from './act/TeamPage';
export { UserPrivacyPage } from './act/UserPrivacyPage';
export { VipBuyPage } from './act/VipBuyPage';
export { VipPrivacyPage } from './act/VipPrivacyPage';
export { ProductPage } from './act/buy/ProductPage';
export { PrivacySettingsPage } from './act/PrivacySettingsPage';
export { CollectedListPage, SharedListPage } from './act/PrivacyListPages';
export { CancelAccountPage } from './act/CancelAccountPage';
export { MineFrag } from './frag/MineFrag';
export { OrderFrag } from './frag/OrderFrag';
export { TeamFrag } from './frag/TeamFrag';

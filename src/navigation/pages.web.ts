// The pages the stack opens over the root page, for the browser: they come in one script with
// the main page's other tabs, fetched the first time one of them opens (or while the browser is
// idle after the main page shows), so the first script (all the main page needs) is smaller and
// runs sooner. The phone keeps them in its one bundle (pages.ts). A .ts file like its twin (no
// JSX): the bundler tries the web form of each extension before the next extension.
import { lazyScreen } from './lazyScreen';

export const AboutUsPage = lazyScreen('AboutUsPage');
export const AppPrivacyPage = lazyScreen('AppPrivacyPage');
export const BuyPrivacyPage = lazyScreen('BuyPrivacyPage');
export const CashOrderPage = lazyScreen('CashOrderPage');
export const CashPage = lazyScreen('CashPage');
export const EngineerPage = lazyScreen('EngineerPage');
export const ExpansionPanelDemo = lazyScreen('ExpansionPanelDemo');
export const FeedBackPage = lazyScreen('FeedBackPage');
export const KefuPage = lazyScreen('KefuPage');
export const LoginPage = lazyScreen('LoginPage');
export const OrderPage = lazyScreen('OrderPage');
export const QuestionSafe = lazyScreen('QuestionSafe');
export const QuestionWhat = lazyScreen('QuestionWhat');
export const TeamPage = lazyScreen('TeamPage');
export const UserPrivacyPage = lazyScreen('UserPrivacyPage');
export const VipBuyPage = lazyScreen('VipBuyPage');
export const VipPrivacyPage = lazyScreen('VipPrivacyPage');
export const ProductPage = lazyScreen('ProductPage');
export const PrivacySettingsPage = lazyScreen('PrivacySettingsPage');
export const CollectedListPage = lazyScreen('CollectedListPage');
export const SharedListPage = lazyScreen('SharedListPage');
export const CancelAccountPage = lazyScreen('CancelAccountPage');

// Every screen drawn after the first one: the pages the stack opens over the main page and the
// main page's tabs other than the home tab. The phone has them in its one bundle. A browser
// fetches them as one script (see navigation/pages.web.ts and frag/tabs.web.ts): kept together,
// what they share is in that script, not in a common one that every first visit would load.
//
// Each screen's module runs when the screen is first asked for, not when the script arrives: a
// page opened by its address or a tap draws after running only its own modules, and the rest
// run while the browser is idle afterwards (navigation/lazyScreen.ts), in the order written here:
// the screens a customer opens first (a tile's product page, checkout, the tabs) come first.
// The requires stay in this one file so that the bundler puts every screen into the one script.
// A require in a getter is how a module runs on first ask; an import would run it at once.
import type { ComponentType } from 'react';

import type { LaterScreenName } from '../navigation/pageNames';

/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens = {
  get ProductPage() {
    return (require('./act/buy/ProductPage') as typeof import('./act/buy/ProductPage')).ProductPage;
  },
  get CashPage() {
    return (require('./act/CashPage') as typeof import('./act/CashPage')).CashPage;
  },
  get TeamFrag() {
    return (require('./frag/TeamFrag') as typeof import('./frag/TeamFrag')).TeamFrag;
  },
  get OrderFrag() {
    return (require('./frag/OrderFrag') as typeof import('./frag/OrderFrag')).OrderFrag;
  },
  get MineFrag() {
    return (require('./frag/MineFrag') as typeof import('./frag/MineFrag')).MineFrag;
  },
  get VipBuyPage() {
    return (require('./act/VipBuyPage') as typeof import('./act/VipBuyPage')).VipBuyPage;
  },
  get LoginPage() {
    return (require('./act/LoginPage') as typeof import('./act/LoginPage')).LoginPage;
  },
  get OrderPage() {
    return (require('./act/OrderPage') as typeof import('./act/OrderPage')).OrderPage;
  },
  get CashOrderPage() {
    return (require('./act/CashOrderPage') as typeof import('./act/CashOrderPage')).CashOrderPage;
  },
  get AboutUsPage() {
    return (require('./act/AboutUsPage') as typeof import('./act/AboutUsPage')).AboutUsPage;
  },
  get AppPrivacyPage() {
    return (require('./act/AppPrivacyPage') as typeof import('./act/AppPrivacyPage'))
      .AppPrivacyPage;
  },
  get BuyPrivacyPage() {
    return (require('./act/BuyPrivacyPage') as typeof import('./act/BuyPrivacyPage'))
      .BuyPrivacyPage;
  },
  get EngineerPage() {
    return (require('./act/EngineerPage') as typeof import('./act/EngineerPage')).EngineerPage;
  },
  get ExpansionPanelDemo() {
    return (require('./act/ExpansionPanelDemo') as typeof import('./act/ExpansionPanelDemo'))
      .ExpansionPanelDemo;
  },
  get FeedBackPage() {
    return (require('./act/FeedBackPage') as typeof import('./act/FeedBackPage')).FeedBackPage;
  },
  get KefuPage() {
    return (require('./act/KefuPage') as typeof import('./act/KefuPage')).KefuPage;
  },
  get QuestionSafe() {
    return (require('./act/QuestionSafe') as typeof import('./act/QuestionSafe')).QuestionSafe;
  },
  get QuestionWhat() {
    return (require('./act/QuestionWhat') as typeof import('./act/QuestionWhat')).QuestionWhat;
  },
  get TeamPage() {
    return (require('./act/TeamPage') as typeof import('./act/TeamPage')).TeamPage;
  },
  get UserPrivacyPage() {
    return (require('./act/UserPrivacyPage') as typeof import('./act/UserPrivacyPage'))
      .UserPrivacyPage;
  },
  get VipPrivacyPage() {
    return (require('./act/VipPrivacyPage') as typeof import('./act/VipPrivacyPage'))
      .VipPrivacyPage;
  },
  get PrivacySettingsPage() {
    return (require('./act/PrivacySettingsPage') as typeof import('./act/PrivacySettingsPage'))
      .PrivacySettingsPage;
  },
  get CollectedListPage() {
    return (require('./act/PrivacyListPages') as typeof import('./act/PrivacyListPages'))
      .CollectedListPage;
  },
  get SharedListPage() {
    return (require('./act/PrivacyListPages') as typeof import('./act/PrivacyListPages'))
      .SharedListPage;
  },
  get CancelAccountPage() {
    return (require('./act/CancelAccountPage') as typeof import('./act/CancelAccountPage'))
      .CancelAccountPage;
  },
  // One screen for each later page of pageNames.ts and nothing else: the type check names a
  // page left out.
} satisfies Record<LaterScreenName, ComponentType<never>>;
/* eslint-enable @typescript-eslint/no-require-imports */

export type LaterScreens = typeof laterScreens;

// The pages the stack opens over the root page, for the browser: each comes in a script of its
// own, fetched the first time the page opens, so the first script (all the main page needs) is
// smaller and runs sooner. The phone keeps them in its one bundle (pages.ts). A .ts file like its
// twin (no JSX): the bundler tries the web form of each extension before the next extension.
import { Suspense, createElement, lazy, type ComponentType } from 'react';

/**
 * A page that loads its code on first use; until then it draws nothing over the page below. When
 * the script cannot be fetched the page's error boundary shows the failure, and the next drawing
 * (its "重新加载") fetches the script again instead of repeating the old failure.
 */
function lazyPage<C extends ComponentType<never>>(load: () => Promise<C>): C {
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component as unknown as ComponentType<object> }),
        (error: unknown) => {
          Page = attempt();
          throw error;
        },
      ),
    );
  let Page = attempt();
  function LazyPage(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Page, props));
  }
  return LazyPage as unknown as C;
}

export const AboutUsPage = lazyPage(() =>
  import('../ui/act/AboutUsPage').then((m) => m.AboutUsPage),
);
export const AppPrivacyPage = lazyPage(() =>
  import('../ui/act/AppPrivacyPage').then((m) => m.AppPrivacyPage),
);
export const BuyPrivacyPage = lazyPage(() =>
  import('../ui/act/BuyPrivacyPage').then((m) => m.BuyPrivacyPage),
);
export const CashOrderPage = lazyPage(() =>
  import('../ui/act/CashOrderPage').then((m) => m.CashOrderPage),
);
export const CashPage = lazyPage(() => import('../ui/act/CashPage').then((m) => m.CashPage));
export const EngineerPage = lazyPage(() =>
  import('../ui/act/EngineerPage').then((m) => m.EngineerPage),
);
export const ExpansionPanelDemo = lazyPage(() =>
  import('../ui/act/ExpansionPanelDemo').then((m) => m.ExpansionPanelDemo),
);
export const FeedBackPage = lazyPage(() =>
  import('../ui/act/FeedBackPage').then((m) => m.FeedBackPage),
);
export const KefuPage = lazyPage(() => import('../ui/act/KefuPage').then((m) => m.KefuPage));
export const LoginPage = lazyPage(() => import('../ui/act/LoginPage').then((m) => m.LoginPage));
export const OrderPage = lazyPage(() => import('../ui/act/OrderPage').then((m) => m.OrderPage));
export const QuestionSafe = lazyPage(() =>
  import('../ui/act/QuestionSafe').then((m) => m.QuestionSafe),
);
export const QuestionWhat = lazyPage(() =>
  import('../ui/act/QuestionWhat').then((m) => m.QuestionWhat),
);
export const TeamPage = lazyPage(() => import('../ui/act/TeamPage').then((m) => m.TeamPage));
export const UserPrivacyPage = lazyPage(() =>
  import('../ui/act/UserPrivacyPage').then((m) => m.UserPrivacyPage),
);
export const VipBuyPage = lazyPage(() => import('../ui/act/VipBuyPage').then((m) => m.VipBuyPage));
export const VipPrivacyPage = lazyPage(() =>
  import('../ui/act/VipPrivacyPage').then((m) => m.VipPrivacyPage),
);
export const ProductPage = lazyPage(() =>
  import('../ui/act/buy/ProductPage').then((m) => m.ProductPage),
);

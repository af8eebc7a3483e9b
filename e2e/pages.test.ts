// Every page of the route table by its address: it opens from the address alone, draws, and a
// reload brings it back on the same address. A page added to the table without a case here is a
// type error.
import { afterAll, expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import type { RouteName } from '../src/navigation/routes';
import { bound } from '../src/test/bounds';
import type { Phone } from './support/app';
import { notSee, phoneLoggedIn, see, seeMainPage } from './support/flows';
import { flows, useSession } from './support/session';

jest.setTimeout(bound(180_000));

/** What shows that the page drew: a text on it, or a control's testID. */
type Sign = { text: string } | { testId: string };

type Case = {
  address: string;
  sign: Sign;
  /** A page that only ever comes with a record in memory: its address leads to the main page. */
  lost?: true;
};

const pages: Record<RouteName, Case> = {
  HomePage: { address: '/?tab=mine', sign: { testId: 'mine-header' } },
  LoginPage: { address: '/login', sign: { testId: 'login-submit' } },
  ProductPage: { address: '/product/BuyPage/106', sign: { text: '微信恢复-专业版' } },
  CashPage: { address: '/checkout/106', sign: { testId: 'cash-pay' } },
  CashOrderPage: { address: '/order-checkout', sign: { text: '页面不存在或已失效' }, lost: true },
  OrderPage: { address: '/orders', sign: { text: '我的订单' } },
  VipBuyPage: { address: '/vip', sign: { text: '开通会员' } },
  TeamPage: { address: '/team', sign: { text: '恢复团队' } },
  QuestionWhat: { address: '/question/what', sign: { text: '常见问题' } },
  QuestionSafe: { address: '/question/safe', sign: { text: '安全性' } },
  ExpansionPanelDemo: { address: '/help', sign: { text: '帮助中心' } },
  FeedBackPage: { address: '/feedback', sign: { text: '问题反馈' } },
  AboutUsPage: { address: '/about', sign: { testId: 'about-close' } },
  KefuPage: { address: '/kefu', sign: { text: '在线客服' } },
  EngineerPage: { address: '/engineer', sign: { text: '在线工程师' } },
  AppPrivacyPage: { address: '/agreement/privacy', sign: { text: '隐私协议' } },
  UserPrivacyPage: { address: '/agreement/user', sign: { text: '用户协议' } },
  BuyPrivacyPage: { address: '/agreement/service', sign: { text: '澜序数据恢复服务协议' } },
  VipPrivacyPage: { address: '/agreement/vip', sign: { text: 'VIP服务协议' } },
  PrivacySettingsPage: { address: '/settings/privacy', sign: { testId: 'privacy-withdraw' } },
  CollectedListPage: {
    address: '/settings/privacy/collected',
    sign: { testId: 'collected-list-webview' },
  },
  SharedListPage: { address: '/settings/privacy/shared', sign: { testId: 'shared-list-webview' } },
  CancelAccountPage: { address: '/settings/cancel-account', sign: { testId: 'cancel-code' } },
};

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function drawn(page: Page, sign: Sign): Promise<void> {
  if ('text' in sign) await see(page, sign.text);
  else
    await page
      .getByTestId(sign.testId)
      .first()
      .waitFor({ state: 'visible', timeout: bound(15_000) });
  await notSee(page, '页面加载失败');
}

flows('every page by its address', () => {
  const session = useSession();
  let phone: Phone | null = null;
  afterAll(() => phone?.context.close());

  test.each(Object.entries(pages))('%s', async (_, { address, sign, lost }) => {
    // One logged-in phone for all: the checkout asks for a login first, the others draw either way.
    phone ??= await phoneLoggedIn(session, '13600136090');
    const { page } = phone;
    await page.goto(`${session.backend.url}${address}`);
    await drawn(page, sign);
    const shownAt = lost ? '/' : address;
    if (lost) await seeMainPage(page);
    expect(path(page)).toBe(shownAt);

    await page.reload();
    await drawn(page, lost ? { testId: 'tab-0' } : sign);
    expect(path(page)).toBe(shownAt);
  });
});

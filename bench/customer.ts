// A known customer of the served app: consent given, catalogue kept, logged in. Made once through
// the screens in a browser, then kept as the browser's stored keys, so every measured visit starts
// from the same state with a cold HTTP cache. Also finds the addresses of the pages measured.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone } from '../e2e/support/app';
import { agreeToNotice, logInFromMineTab, tap, tapPay } from '../e2e/support/flows';

export const CUSTOMER_MOBILE = '13800138000';

export type KnownCustomer = {
  /** The browser's stored keys (the preference store on the web). */
  storage: Record<string, string>;
  /** Addresses below the app's origin, without the leading slash. */
  pages: { home: string; product: string; checkout: string; orders: string; gold: string };
};

const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname.slice(1)}${url.search}`;
};

export async function knownCustomer(browser: Browser, url: string): Promise<KnownCustomer> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(url);
    await agreeToNotice(page);
    await logInFromMineTab(page, { url: url.replace(/\/$/, '') }, CUSTOMER_MOBILE);
    await tap(page, 'tab-2');
    await page.getByTestId('order-filter-0').waitFor({ state: 'visible' });
    const orders = path(page);
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-sms');
    await page.getByTestId('pay-button').waitFor({ state: 'visible' });
    const product = path(page);
    await tapPay(page);
    await page.getByTestId('cash-pay').waitFor({ state: 'visible' });
    const checkout = path(page);
    await page.waitForFunction(() => localStorage.getItem('appData') !== null);
    const storage = await page.evaluate(() => ({ ...localStorage }));
    return { storage, pages: { home: '', product, checkout, orders, gold: 'vip' } };
  } finally {
    await context.close();
  }
}

/** Puts the customer's stored keys into a browser context, on the app's origin. */
export async function restoreCustomer(
  context: BrowserContext,
  url: string,
  customer: KnownCustomer,
): Promise<void> {
  const page = await context.newPage();
  try {
    // A small file at the origin's root (a path below a page's would be answered with the app's
    // page, whose scripts would then be in the HTTP cache), so that no file of the app is cached.
    await page.goto(new URL('/favicon.ico', url).href);
    await page.evaluate((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, customer.storage);
  } finally {
    await page.close();
  }
}

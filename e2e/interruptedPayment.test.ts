// A payment the app never saw the end of: the page is reloaded while the payment simulator sheet
// stands (on a phone: the system ended the app while the Alipay app was in front). The next start
// opens the order page over the main page and shows what the server says of the order.
import { expect, jest, test } from '@jest/globals';

import { shot } from './support/app';
import {
  answerDialog,
  back,
  notSee,
  payUntilTheSheet,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

const PENDING = '支付结果确认中,请稍后在订单中查看';

/** What Alipay would have done meanwhile, out of the app's sight. */
async function settleOutside(backendUrl: string, orderString: string): Promise<void> {
  const res = await fetch(`${backendUrl}/dev/alipay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString, outcome: 'paid' }).toString(),
  });
  expect(res.status).toBe(200);
}

flows('a reload while the payment simulator is open', () => {
  const session = useSession();

  test('nothing settled yet: the order page with the order unpaid and "being confirmed"', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131011');
    await payUntilTheSheet(page, '13100131011');

    await page.reload();
    await answerDialog(page, PENDING, '好的');
    await see(page, '我的订单');
    await see(page, '待支付');
    await notSee(page, '支付宝(模拟)');
    await shot(page, 'interrupted-pending');
    // The main page lies beneath, as after any payment.
    await back(page);
    await seeMainPage(page);
    // Followed up once: a further reload stays on the main page.
    await page.reload();
    await seeMainPage(page);
    await page.waitForTimeout(1000);
    await notSee(page, PENDING);
    await context.close();
  });

  test('"稍后确认", then a reload at once: the order page reads "已支付" once the backend settles it', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131013');
    await payUntilTheSheet(page, '13100131013');
    await tap(page, 'alipay-sim-later');
    await see(page, PENDING);
    // Ended while the order page is still waiting for the backend's word.
    await page.reload();
    // Whichever the backend says by now: still open, or settled already.
    const said = page.getByText(/^(支付结果确认中,请稍后在订单中查看|支付成功!)$/);
    await said
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: bound(15_000) });
    await tapText(page, '好的');
    await see(page, '我的订单');
    await see(page, '已支付', 20000);
    await notSee(page, '待支付');
    await context.close();
  });

  test('paid meanwhile: the order page shows it paid', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131012');
    const orderString = await payUntilTheSheet(page, '13100131012');
    await settleOutside(session.backend.url, orderString);

    await page.reload();
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '我的订单');
    await see(page, '已支付');
    await notSee(page, '待支付');
    await shot(page, 'interrupted-paid');
    await context.close();
  });
});

// A tab of the main page whose script does not arrive fails alone: the bottom bar stays, the
// other tabs open, and "刷新" fetches the script again.
import { expect, jest, test } from '@jest/globals';

import { bound } from '../src/test/bounds';
import { phone, shot } from './support/app';
import { agreeToNotice, openApp, see, tap, withoutLaterScript } from './support/flows';
import { flows, useSession } from './support/session';

jest.setTimeout(bound(120_000));

flows('a tab whose script does not arrive', () => {
  const session = useSession();

  test('shows the failure face with "刷新" under the bottom bar; "刷新" fetches it again', async () => {
    const { context, page } = await phone(session.browser);
    const letThrough = await withoutLaterScript(page, session.backend);
    await openApp(page, session.backend);
    await agreeToNotice(page);

    await tap(page, 'tab-1');
    await see(page, '糟糕,网络遇到问题了,刷新试试?');
    await shot(page, 'tab-failed');
    expect(await page.getByTestId('tab-0').isVisible()).toBe(true);
    // The home tab, in the first script, still opens from the bar.
    await tap(page, 'tab-0');
    await see(page, '热门恢复');

    await tap(page, 'tab-1');
    await see(page, '糟糕,网络遇到问题了,刷新试试?');
    await letThrough();
    await tap(page, 'tab-refresh');
    await see(page, '帮助问题');
    // Fetched now: the other tabs come from it at once.
    await tap(page, 'tab-3');
    await page.getByTestId('mine-header').waitFor({ state: 'visible', timeout: bound(15_000) });
    await context.close();
  });
});

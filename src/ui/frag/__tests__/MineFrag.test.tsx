import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { roundTrip } from '../../../test/bounds';
import { sendJson } from '../../../test/loopback';
import { renderWithApp, settle } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { Loading } from '../../../util/Loading';
import { SpUtils } from '../../../util/SpUtils';
import { MineFrag } from '../MineFrag';

type UserObject = { token: string; user_info: Record<string, unknown> };

function member(fields: Record<string, unknown> = {}): UserObject {
  return {
    token: 'tok-5',
    user_info: { id: 5, mobile: '13800138000', user_id: 1005, is_gold_vip: 0, ...fields },
  };
}

/** What the server answers to the user refresh. */
let onServer: { code: number; data?: UserObject };

const server = serveOnLoopback((_req, res) => sendJson(res, onServer));

beforeEach(() => {
  server.requests.length = 0;
  onServer = { code: 0, data: member() };
  SpUtils.clearUser();
  SpUtils.putString('orderBean', '');
});

const refreshes = () =>
  server.requests.filter((r) => r.path === '/addons/miniform/login/getUserInfo');

async function openTab(onSwitchTab: (index: number) => void = () => {}) {
  const result = renderWithApp(<MineFrag onSwitchTab={onSwitchTab} />, {
    ready: Promise.resolve(),
  });
  await screen.findByText('帮助中心');
  return result;
}

describe('logged out', () => {
  test('invites to log in, offers the membership, hides the account parts, sends nothing', async () => {
    const { navigation } = await openTab();
    expect(screen.getByText('点击登录>')).toBeOnTheScreen();
    expect(screen.getByText('专业检测,高效恢复')).toBeOnTheScreen();
    expect(screen.queryByText('联系客服')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    for (const title of ['帮助中心', '恢复团队', '用户协议', '隐私协议', '关于我们']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    await settle();
    expect(server.requests).toHaveLength(0);

    fireEvent.press(screen.getByTestId('mine-vip-banner'));
    expect(navigation.getCurrentRoute()?.name).toBe('VipBuyPage');
  });

  test('the header opens the login page; coming back logged in shows the account and refreshes', async () => {
    const { navigation } = await openTab();
    fireEvent.press(screen.getByText('点击登录>'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginPage'));

    SpUtils.putUser(member());
    act(() => navigation.goBack());
    expect(await screen.findByText('13800138000')).toBeOnTheScreen();
    expect(screen.getByText('ID:1005')).toBeOnTheScreen();
    await waitFor(() => expect(refreshes().length).toBeGreaterThan(0));
    await allAnswered();
  });
});

describe('logged in', () => {
  test('shows the number, the ID and the shortcuts; the header tap does nothing', async () => {
    SpUtils.putUser(member());
    const { navigation } = await openTab();
    expect(screen.getByText('13800138000')).toBeOnTheScreen();
    expect(screen.getByText('ID:1005')).toBeOnTheScreen();
    for (const [label, route] of [
      ['联系客服', 'KefuPage'],
      ['我的订单', 'OrderPage'],
      ['问题反馈', 'FeedBackPage'],
    ] as const) {
      fireEvent.press(screen.getByText(label));
      expect(navigation.getCurrentRoute()?.name).toBe(route);
      act(() => navigation.goBack());
    }
    fireEvent.press(screen.getByText('13800138000'));
    expect(navigation.getCurrentRoute()?.name).toBe('HomePage');
    // The tab's refreshes (when shown, and once more after the first success) end here.
    await allAnswered();
  });

  test('a profile without user_id shows "ID:" and no "null"', async () => {
    SpUtils.putUser(member({ user_id: null }));
    onServer = { code: 0, data: member({ user_id: null }) };
    await openTab();
    expect(screen.getByText('ID:')).toBeOnTheScreen();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Still so once the tab's refreshes have redrawn it with the server's record.
    await allAnswered();
    expect(screen.getByText('ID:')).toBeOnTheScreen();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  test.each([
    ['a gold member', 1, 'mine-gold-banner'],
    ['a member with is_gold_vip 0', 0, 'mine-vip-banner'],
    ['a member with is_gold_vip 2', 2, 'mine-vip-banner'],
  ])('%s gets the matching banner', async (_who, gold, banner) => {
    SpUtils.putUser(member({ is_gold_vip: gold }));
    onServer = { code: 0, data: member({ is_gold_vip: gold }) };
    const onSwitchTab = jest.fn();
    const { navigation } = await openTab(onSwitchTab);
    fireEvent.press(screen.getByTestId(banner));
    if (gold === 1) {
      // The privilege banner leads to the home tab, not to another page.
      expect(onSwitchTab).toHaveBeenCalledWith(0);
      expect(navigation.getCurrentRoute()?.name).toBe('HomePage');
    } else {
      expect(onSwitchTab).not.toHaveBeenCalled();
      expect(navigation.getCurrentRoute()?.name).toBe('VipBuyPage');
    }
    await allAnswered();
  });

  test('a visit refreshes when shown and once more after the first success, then stops', async () => {
    SpUtils.putUser(member());
    onServer = { code: 0, data: member({ mobile: '13900139000' }) };
    await openTab();
    expect(await screen.findByText('13900139000')).toBeOnTheScreen();
    await waitFor(() => expect(refreshes()).toHaveLength(2));
    await settle();
    expect(refreshes()).toHaveLength(2);
    expect(JSON.parse(refreshes()[0]!.text)).toEqual({ uid: '5', token: 'tok-5' });
  });

  test('a refused refresh keeps what the tab shows and sends no second one', async () => {
    SpUtils.putUser(member());
    onServer = { code: 1 };
    await openTab();
    await waitFor(() => expect(refreshes()).toHaveLength(1));
    await settle();
    expect(refreshes()).toHaveLength(1);
    expect(screen.getByText('13800138000')).toBeOnTheScreen();
  });
});

describe('logout', () => {
  test('"否" changes nothing; "是" shows the overlay for a second, then the logged-out view', async () => {
    SpUtils.putUser(member());
    SpUtils.putString('orderBean', '{"data":[]}');
    await openTab();
    await waitFor(() => expect(refreshes()).toHaveLength(2));

    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(screen.getByText('否'));
    expect(screen.getByText('13800138000')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('您确定要退出登录吗?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('是'));
    expect(Loading.isShowing()).toBe(true);
    expect(await screen.findByText('点击登录>', {}, roundTrip)).toBeOnTheScreen();
    expect(Loading.isShowing()).toBe(false);
    expect(SpUtils.getUser()).toBeNull();
    expect(SpUtils.getString('orderBean')).toBe('');
    expect(screen.queryByText('退出登录')).toBeNull();
    await settle();
    expect(refreshes()).toHaveLength(2);
  });
});

describe('the hook the payment step calls', () => {
  test('refreshes and redraws the tab with the new record', async () => {
    SpUtils.putUser(member());
    await openTab();
    await waitFor(() => expect(refreshes()).toHaveLength(2));

    // The server has just made the customer a gold member.
    onServer = { code: 0, data: member({ is_gold_vip: 1 }) };
    act(() => MineFrag.refreshUser());
    expect(await screen.findByTestId('mine-gold-banner')).toBeOnTheScreen();
    // The hook's own refresh, and the one of the drawing it caused.
    await waitFor(() => expect(refreshes()).toHaveLength(4));
    await settle();
    expect(refreshes()).toHaveLength(4);
  });

  test('after the tab has gone it only stores the refreshed record', async () => {
    SpUtils.putUser(member());
    const { unmount } = await openTab();
    await waitFor(() => expect(refreshes()).toHaveLength(2));
    unmount();

    onServer = { code: 0, data: member({ is_gold_vip: 1 }) };
    MineFrag.refreshUser();
    await waitFor(() => expect(SpUtils.getUser()?.isGoldVip).toBe(true));
    await settle();
    expect(refreshes()).toHaveLength(3);
  });
});

describe('the privacy settings cell', () => {
  test.each`
    who             | user
    ${'logged out'} | ${null}
    ${'logged in'}  | ${member()}
  `('$who: "隐私设置" just after "隐私协议" opens the privacy settings', async ({ user }) => {
    if (user) SpUtils.putUser(user);
    const { navigation } = await openTab();
    const cells = screen.getAllByTestId(/^mine-cell-/).map((c) => c.props.testID as string);
    expect(cells.slice(cells.indexOf('mine-cell-privacy'), -1)).toEqual([
      'mine-cell-privacy',
      'mine-cell-privacysettings',
    ]);
    fireEvent.press(screen.getByText('隐私设置'));
    expect(navigation.getCurrentRoute()?.name).toBe('PrivacySettingsPage');
    await allAnswered();
  });
});

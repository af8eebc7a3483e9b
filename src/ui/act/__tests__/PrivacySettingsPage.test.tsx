import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Common } from '../../../common';
import { forgetOwnAddress } from '../../../common/ownAddress';
import { fakeNetwork } from '../../../platform/network/fake';
import { roundTrip } from '../../../test/bounds';
import { sendJson, sendText, startLoopback, type Loopback } from '../../../test/loopback';
import { renderPage, renderStandInMainPage, routeNames, settle } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { SpUtils } from '../../../util/SpUtils';
import { WITHDRAW_QUESTION } from '../PrivacySettingsPage';
import { pointServiceAt, TEST_WEB_BASE } from '../../../test/serviceLoopback';
import { catalogueText, CUSTOMER } from '../../../test/fixtures';

const LOGOUT = '/addons/miniform/login/logout';
const ACT = '/addons/miniform/index/act';
const CONTENT = '/addons/miniform/index/index';

let server: Loopback;

beforeEach(async () => {
  // The catalogue goes out as raw text and the user info as CUSTOMER; other paths, logout and act
  // among them, get a plain success with null data.
  server = await startLoopback((req, res) =>
    req.path === CONTENT
      ? sendText(res, catalogueText('https://kefu.example/'))
      : req.path === '/addons/miniform/login/getUserInfo'
        ? sendJson(res, { code: 0, data: CUSTOMER })
        : sendJson(res, { code: 0, msg: 'ok', data: null }),
  );
  // Has to follow the start, since the address is known only once the server is running.
  pointServiceAt(server.url);
  // SpUtils takes its values from AsyncStorage, so both are emptied; clearing one alone could
  // carry a login or consent into the next test.
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  Common.appContentBean = null;
  fakeNetwork.reset();
  forgetOwnAddress();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Lets pending work finish while the server can still answer, before it is stopped.
  await settle();
  await server.stop();
  jest.restoreAllMocks();
});

/** The settings page over a stand-in main page, with the store open. */
async function openSettings() {
  const result = await renderStandInMainPage();
  await SpUtils.getInstance();
  act(() => result.navigation.navigate('PrivacySettingsPage'));
  await screen.findByText('撤回同意');
  return result;
}

describe('the privacy settings page', () => {
  test.each`
    who             | user        | rows
    ${'logged out'} | ${null}     | ${['个人信息收集清单', '第三方信息共享清单', '撤回同意']}
    ${'logged in'}  | ${CUSTOMER} | ${['个人信息收集清单', '第三方信息共享清单', '撤回同意', '注销账号']}
  `('$who: its rows', async ({ user, rows }) => {
    // The store must be open before putUser, and the user in place before the page is opened.
    await SpUtils.getInstance();
    if (user) SpUtils.putUser(user);
    await openSettings();
    // The filter keeps the order of this array, so the comparison proves which rows are present,
    // not their order on screen.
    const shown = ['个人信息收集清单', '第三方信息共享清单', '撤回同意', '注销账号'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(shown).toEqual(rows);
  });

  test.each`
    row                     | testID                      | path
    ${'个人信息收集清单'}   | ${'collected-list-webview'} | ${'/privacy/collected.html'}
    ${'第三方信息共享清单'} | ${'shared-list-webview'}    | ${'/privacy/shared.html'}
  `('"$row" opens $path from the web host without scripts', async ({ row, testID, path }) => {
    const { navigation } = await openSettings();
    fireEvent.press(screen.getByText(row));
    const view = await screen.findByTestId(testID);
    expect(view.props.source).toEqual({ uri: `${TEST_WEB_BASE}${path}` });
    expect(view.props.javaScriptEnabled).toBe(false);
    // The page's title has to equal the label of the pressed row.
    expect((navigation.getCurrentOptions() as { title?: string }).title).toBe(row);
  });
});

describe('withdrawing consent', () => {
  /** An installed app after consent, logged in, with an order list, a view mark and a payment. */
  async function installedAndLoggedIn() {
    // Written to AsyncStorage before the app is rendered, so that it starts with consent already
    // given and goes to the home page instead of the notice.
    await AsyncStorage.multiSet([
      ['privacy', 'ok'],
      ['orderBean', '{"code":0}'],
      ['wxzj', 'aaa'],
      ['payInFlight', '{"orderid":"ORD1"}'],
    ]);
    fakeNetwork.setInterfaces([
      { name: 'wlan0', addresses: [{ family: 'IPv4', address: '192.168.1.7' }] },
    ]);
    const result = renderPage('HomePage');
    await screen.findByText('热门恢复', {}, roundTrip);
    SpUtils.putUser(CUSTOMER);
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(await screen.findByText('隐私设置'));
    await screen.findByText('撤回同意');
    // Start-up and tab requests are answered first, so later request counts are not disturbed by
    // them.
    await allAnswered();
    return result;
  }

  test('"取消" keeps everything as it was', async () => {
    const { navigation } = await installedAndLoggedIn();
    fireEvent.press(screen.getByText('撤回同意'));
    expect(screen.getByText(WITHDRAW_QUESTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    expect(routeNames(navigation)).toEqual(['HomePage', 'PrivacySettingsPage']);
    expect(SpUtils.getString('privacy')).toBe('ok');
    expect(SpUtils.getUser()?.token).toBe(CUSTOMER.token);
  });

  test('"确定撤回": the notice back, the store cleared, the login ended, no report sent', async () => {
    const { navigation } = await installedAndLoggedIn();
    // The baseline for the reads: still 1 while the notice stands, and 2 after agreeing again.
    expect(fakeNetwork.reads).toBe(1);
    fireEvent.press(screen.getByText('撤回同意'));
    fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('确定撤回'));
    // Nothing is awaited between the press and this count, so the logout request, which arrives
    // later, falls into the slice checked below.
    const sentBefore = server.requests.length;

    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // Covers the four seeded keys and the login added afterwards.
    for (const key of ['privacy', 'user', 'orderBean', 'wxzj', 'payInFlight'] as const) {
      expect(SpUtils.getString(key)).toBe('');
    }
    expect(Common.ip).toBeUndefined();
    await waitFor(() => expect(server.requests.filter((r) => r.path === LOGOUT)).toHaveLength(1));
    // The call still carries the old token although the stored user is gone, so the token has to
    // be taken before the store is cleared.
    expect(server.requests.find((r) => r.path === LOGOUT)?.text).toBe(`token=${CUSTOMER.token}`);

    // Nothing more goes out while the notice stands: no report, no refresh.
    await settle();
    // Compares the whole list of paths since the withdrawal, so any extra request fails here,
    // whatever its path.
    expect(server.requests.slice(sentBefore).map((r) => r.path)).toEqual([LOGOUT]);
    expect(fakeNetwork.reads).toBe(1);

    // Agreeing again starts afresh: the address is looked for once more, the main page reports.
    const acts = server.requests.filter((r) => r.path === ACT).length;
    // `acts` was counted just before this press, so the one additional report can be put down to
    // the new consent.
    fireEvent.press(screen.getByText('同 意 进 入'));
    // The app starts afresh on "首页", not on the tab the customer left.
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-0')).toBeSelected();
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === ACT)).toHaveLength(acts + 1),
    );
    expect(fakeNetwork.reads).toBe(2);
    await allAnswered();
  });
});

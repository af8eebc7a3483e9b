import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Common } from '../../common';
import { forgetOwnAddress } from '../../common/ownAddress';
import { fakeBackButton } from '../../platform/backButton/fake';
import { fakeCloseApp } from '../../platform/closeApp/fake';
import { fakeNetwork } from '../../platform/network/fake';
import { fakeStatusBar } from '../../platform/statusBar/fake';
import {
  refusedUrl,
  sendJson,
  sendText,
  startLoopback,
  type Loopback,
  type LoopbackHandler,
} from '../../test/loopback';
import { fakeSecureStore } from '../../platform/secureStore/fake';

import { CUSTOMER, catalogueText } from '../../test/fixtures';
import { renderPage, routeNames, settle } from '../../test/render';
import { allAnswered } from '../../test/requestsOut';
import { LOADING_HOLD_MS } from '../../util/Loading';
import { SpUtils } from '../../util/SpUtils';
import { pointServiceAt } from '../../test/serviceLoopback';

const CONTENT_PATH = '/addons/miniform/index/index';
const ACT_PATH = '/addons/miniform/index/act';

const CACHED = catalogueText('https://kefu.example/cached');
const FRESH = catalogueText('https://kefu.example/fresh');

const NOTICE = '个人信息保护指引';
const MAIN = '热门恢复';
const FAIL = '糟糕,网络遇到问题了,刷新试试?';

let server: Loopback;
let contentHandler: LoopbackHandler;

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path).length;

/** A later launch of an installed app: what its store already holds. */
async function installed(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

beforeEach(async () => {
  contentHandler = (_req, res) => sendText(res, FRESH);
  server = await startLoopback((req, res) =>
    req.path === ACT_PATH ? sendJson(res, { code: 1, msg: 'ok' }) : contentHandler(req, res),
  );
  pointServiceAt(server.url);
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  Common.appContentBean = null;
  fakeCloseApp.reset();
  fakeStatusBar.reset();
  fakeNetwork.reset();
  // The debug lines of start-up and of the active report.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Reports still on their way would answer into the next test.
  await settle();
  await server.stop();
  jest.restoreAllMocks();
});

describe('first launch', () => {
  test('with network: the notice, the answer cached, then the main page after agreeing', async () => {
    renderPage('HomePage');
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    await waitFor(() => expect(SpUtils.getString('appData')).toBe(FRESH));
    expect(requestsTo(CONTENT_PATH)).toBe(1);
    expect(SpUtils.getString('vsersion')).toBe('1.0.0');
    expect(requestsTo(ACT_PATH)).toBe(0);

    fireEvent.press(screen.getByText('同 意 进 入'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    expect(requestsTo(CONTENT_PATH)).toBe(2);
    expect(SpUtils.getString('privacy')).toBe('ok');
    expect(screen.getByTestId('tab-0')).toBeSelected();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(1));
  });

  test('the interface list is read only after 同 意 进 入, and the reports carry it', async () => {
    forgetOwnAddress();
    fakeNetwork.setInterfaces([
      { name: 'wlan0', addresses: [{ family: 'IPv4', address: '192.168.1.7' }] },
    ]);
    renderPage('HomePage');
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(CONTENT_PATH)).toBe(1));
    expect(fakeNetwork.reads).toBe(0);
    expect(Common.ip).toBeUndefined();

    fireEvent.press(screen.getByText('同 意 进 入'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(1));
    expect(fakeNetwork.reads).toBe(1);
    const report = server.requests.find((r) => r.path === ACT_PATH);
    expect(report?.headers['x-forwarded-for']).toBe('192.168.1.7');
    // The content request never carries it.
    expect(server.requests.find((r) => r.path === CONTENT_PATH)?.headers['x-forwarded-for']).toBe(
      undefined,
    );
  });

  test('a slow interface list after 同 意 进 入: the first report waits for it and carries it', async () => {
    forgetOwnAddress();
    fakeNetwork.setInterfaces([
      { name: 'wlan0', addresses: [{ family: 'IPv4', address: '192.168.1.8' }] },
    ]);
    let release!: () => void;
    fakeNetwork.setGate(new Promise<void>((resolve) => (release = resolve)));
    renderPage('HomePage');
    fireEvent.press(await screen.findByText('同 意 进 入'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await settle();
    expect(requestsTo(ACT_PATH)).toBe(0);
    release();
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(1));
    const report = server.requests.find((r) => r.path === ACT_PATH);
    expect(report?.headers['x-forwarded-for']).toBe('192.168.1.8');
    fakeNetwork.setGate(null);
  });

  test('without network: overlay, then the error page; 刷新 with the network back', async () => {
    const up = server.url;
    pointServiceAt(await refusedUrl());
    renderPage('HomePage');
    fireEvent.press(await screen.findByText('同 意 进 入'));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(await screen.findByText(FAIL)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(SpUtils.getString('appData')).toBe('');

    pointServiceAt(up);
    fireEvent.press(screen.getByText('刷新'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    expect(SpUtils.getString('appData')).toBe(FRESH);
    // The main page's active report follows it.
    await allAnswered();
  });

  test('退 出 closes the app and stores nothing; the next launch asks again', async () => {
    const first = renderPage('HomePage');
    fireEvent.press(await screen.findByText('退 出'));
    expect(fakeCloseApp.calls).toBe(1);
    await SpUtils.flush();
    expect(await AsyncStorage.getItem('privacy')).toBeNull();

    first.unmount();
    SpUtils._resetForTests();
    renderPage('HomePage');
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  });

  test('the agreements open above the notice and back returns to it', async () => {
    const { navigation } = renderPage('HomePage');
    fireEvent.press(await screen.findByText('《用户协议》'));
    expect(navigation.getCurrentRoute()?.name).toBe('UserPrivacyPage');
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('《隐私协议》'));
    expect(navigation.getCurrentRoute()?.name).toBe('AppPrivacyPage');
    act(() => navigation.goBack());
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  });

  test('a store that never opened: agreeing still reaches the main page', async () => {
    renderPage('HomePage', undefined, { ready: Promise.resolve() });
    fireEvent.press(await screen.findByText('同 意 进 入'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await allAnswered();
  });
});

describe('a catalogue request that stalls after 同 意 进 入', () => {
  /** Lets real answers and the app's promises run while the clock stands still. */
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 2000 && !check(); i++) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(check()).toBe(true);
  }

  // Every content request connects and never answers until the test lets it go.
  test.each`
    kept         | shows
    ${CACHED}    | ${MAIN}
    ${undefined} | ${FAIL}
  `('after the hold: $shows, the spinner gone, back free', async ({ kept, shows }) => {
    if (kept) await installed({ appData: kept });
    const held: (() => void)[] = [];
    contentHandler = (_req, res) => {
      held.push(() => sendText(res, FRESH));
    };
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      renderPage('HomePage');
      await until(() => screen.queryByText('同 意 进 入') !== null);
      fireEvent.press(screen.getByText('同 意 进 入'));
      await until(() => held.length === 2);
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      expect(fakeBackButton.browserBackHeld).toBe(true);

      act(() => jest.advanceTimersByTime(LOADING_HOLD_MS));
      await until(() => screen.queryByText(shows) !== null);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(fakeBackButton.browserBackHeld).toBe(false);
      // Nothing stands in the way of the back action (the system's own back then leaves).
      expect(fakeBackButton.press()).toBe(false);

      // The late answer is not taken as the catalogue, and the face stays.
      held.splice(1).forEach((answer) => answer());
      for (let i = 0; i < 200; i++) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(screen.getByText(shows)).toBeOnTheScreen();
      expect(SpUtils.getString('appData')).toBe(kept ?? '');
    } finally {
      held.forEach((answer) => answer());
      jest.useRealTimers();
    }
    // The main page's active report follows it.
    await allAnswered();
  });
});

describe("a page's address before consent", () => {
  // Opened as the browser opens an address: over the main page, before start-up has finished.
  test.each`
    page                   | params
    ${'OrderPage'}         | ${undefined}
    ${'FeedBackPage'}      | ${undefined}
    ${'VipBuyPage'}        | ${undefined}
    ${'CashPage'}          | ${{ title: '专家恢复', price: '198.00', productId: '105' }}
    ${'UserPrivacyPage'}   | ${undefined}
    ${'CancelAccountPage'} | ${undefined}
  `('$page: the notice instead, nothing asked but the content record', async ({ page, params }) => {
    fakeSecureStore.items.set('user', JSON.stringify(CUSTOMER));
    await installed({ appData: CACHED });
    const { navigation } = renderPage('HomePage');
    act(() => navigation.navigate(page, params));

    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    expect(new Set(server.requests.map((r) => r.path))).toEqual(new Set([CONTENT_PATH]));

    fireEvent.press(screen.getByText('同 意 进 入'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // Agreed, the main page reports itself shown.
    await allAnswered();
    fakeSecureStore.reset();
  });

  test("the notice's agreements stay open over it", async () => {
    const { navigation } = renderPage('HomePage');
    fireEvent.press(await screen.findByText('《用户协议》'));
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage', 'UserPrivacyPage']);
  });
});

describe('later launch with a cached copy', () => {
  test('without network: the main page from the cache, no error page, no overlay', async () => {
    await installed({ privacy: 'ok', appData: CACHED });
    pointServiceAt(await refusedUrl());
    renderPage('HomePage');
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Once the refused refresh has reported.
    await allAnswered();
    expect(screen.queryByText(FAIL)).toBeNull();
    expect(Common.appContentBean?.data?.kefu_url).toBe('https://kefu.example/cached');
    expect(SpUtils.getString('appData')).toBe(CACHED);
  });

  test('the same text from the server: "appData" is not rewritten', async () => {
    await installed({ privacy: 'ok', appData: CACHED });
    contentHandler = (_req, res) => sendText(res, CACHED);
    renderPage('HomePage');
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(CONTENT_PATH)).toBe(1));
    await allAnswered();
    await SpUtils.flush();
    expect(AsyncStorage.setItem).not.toHaveBeenCalledWith('appData', expect.anything());
    expect(requestsTo(ACT_PATH)).toBe(1);
  });

  test('shows at once while the server is slow; a different text then replaces it', async () => {
    await installed({ privacy: 'ok', appData: CACHED });
    let release: () => void = () => {};
    contentHandler = (_req, res) => {
      release = () => sendText(res, FRESH);
    };
    renderPage('HomePage');
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(CONTENT_PATH)).toBe(1));
    expect(Common.appContentBean?.data?.kefu_url).toBe('https://kefu.example/cached');

    release();
    await waitFor(() => expect(SpUtils.getString('appData')).toBe(FRESH));
    expect(Common.appContentBean?.data?.kefu_url).toBe('https://kefu.example/fresh');
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(2));
  });
});

describe('answers that are not a catalogue are never stored', () => {
  const bad: [string, LoopbackHandler][] = [
    ['an error envelope', (_q, res) => sendJson(res, { code: 1, msg: '系统繁忙' })],
    ['a text that is not JSON', (_q, res) => sendText(res, '<html>502</html>')],
    ['a JSON array', (_q, res) => sendText(res, '[1,2]')],
    ['a field of the wrong kind', (_q, res) => sendJson(res, { data: { swiper: 'x' } })],
    ['HTTP 500', (_q, res) => sendText(res, 'oops', 500)],
  ];

  test.each(bad)('%s keeps the cached copy on screen and in the store', async (_name, handler) => {
    await installed({ privacy: 'ok', appData: CACHED });
    contentHandler = handler;
    renderPage('HomePage');
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(CONTENT_PATH)).toBe(1));
    await allAnswered();
    expect(SpUtils.getString('appData')).toBe(CACHED);
    expect(Common.appContentBean?.data?.kefu_url).toBe('https://kefu.example/cached');
  });

  test.each(bad)('%s without a cached copy shows the error page', async (_name, handler) => {
    await installed({ privacy: 'ok' });
    contentHandler = handler;
    renderPage('HomePage');
    expect(await screen.findByText(FAIL)).toBeOnTheScreen();
    expect(SpUtils.getString('appData')).toBe('');
  });
});

describe('main page tabs', () => {
  test('each bar tap shows only that tab, sets dark icons and sends one active report', async () => {
    await installed({ privacy: 'ok', appData: CACHED });
    contentHandler = (_req, res) => sendText(res, CACHED);
    renderPage('HomePage');
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(1));

    for (const [i, tab] of [1, 2, 3, 0].entries()) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
      expect(fakeStatusBar.darkCalls).toBe(i + 1);
      await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(i + 2));
      if (tab !== 0) expect(screen.queryByText(MAIN)).toBeNull();
    }
    expect(screen.getByText(MAIN)).toBeOnTheScreen();
    await settle();
    expect(requestsTo(ACT_PATH)).toBe(5);
  });

  test('a tab asking for the home tab gets it, with one report and no status-bar change', async () => {
    await installed({ privacy: 'ok', appData: CACHED });
    contentHandler = (_req, res) => sendText(res, CACHED);
    renderPage('HomePage');
    fireEvent.press(await screen.findByTestId('tab-2'));
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(2));

    fireEvent.press(await screen.findByTestId('order-go-home'));
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    expect(screen.getByTestId('tab-0')).toBeSelected();
    await waitFor(() => expect(requestsTo(ACT_PATH)).toBe(3));
    expect(fakeStatusBar.darkCalls).toBe(1);
  });
});

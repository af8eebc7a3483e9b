// A payment survives the app being ended while Alipay is in front: the payment step keeps a
// record of it until the result has been dealt with, and the next start follows it up.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PayingPage } from '../test/paying';
import { loadAsync } from '../main';
import { fakeAlipay } from '../platform/alipay/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { roundTrip } from '../test/bounds';
import { fakeSecureStore } from '../platform/secureStore/fake';
import {
  CUSTOMER,
  GOLD_CUSTOMER,
  OTHER_CUSTOMER,
  catalogueText,
  eightProducts,
  keepCatalogue,
  serverOrder,
  cachedPage,
} from '../test/fixtures';
import { sendJson, sendText } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import { renderPage, renderStandInMainPage, routeNames, settle } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { allAnswered } from '../test/requestsOut';
import { SpUtils } from '../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const ORDERS = '/addons/miniform/index/myOrders';
const USER_INFO = '/addons/miniform/login/getUserInfo';
const PENDING = '支付结果确认中,请稍后在订单中查看';
const MINUTE = 60 * 1000;

/**
 * One text serves twice: the server answers the index path with it, and launch stores it as the
 * cached catalogue. The cached and the fetched catalogue therefore never differ in these tests.
 */
const CATALOGUE = catalogueText('https://kefu.example/');

/** What the server's order list says of ORD1: paid, unpaid, absent, or no answer at all. */
let ordersAnswer: 'paid' | 'unpaid' | 'absent' | 'error';
/** How long the server holds its first order-list answer. */
let firstOrdersDelayMs: number;

const server = serveOnLoopback(async (req, res) => {
  if (req.path === ORDERS && server.requests.filter((r) => r.path === ORDERS).length === 1) {
    await new Promise((resolve) => setTimeout(resolve, firstOrdersDelayMs));
  }
  if (req.path === PAY) {
    sendJson(res, { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } });
  } else if (req.path === ORDERS) {
    if (ordersAnswer === 'error') return sendText(res, '', 502);
    const list = ordersAnswer === 'absent' ? [] : [serverOrder('ORD1', ordersAnswer === 'paid')];
    sendJson(res, {
      code: 0,
      data: { total: list.length, data: [...list, serverOrder('OLD', true)] },
    });
  } else if (req.path === '/addons/miniform/index/index') {
    sendText(res, CATALOGUE);
  } else if (req.path === USER_INFO) {
    sendJson(res, {
      code: 0,
      data: GOLD_CUSTOMER,
    });
  } else if (req.path === '/addons/miniform/index/diyform') {
    sendJson(res, { code: 0, data: { data: { qq: '12345', mobile: '13900000000' } } });
  } else {
    sendJson(res, { code: 0, msg: 'ok', data: null });
  }
});

beforeEach(() => {
  // The server outlives the single test, so its request log is emptied in place; asked() and the
  // first-request delay both count from here.
  server.requests.length = 0;
  fakeAlipay.reset();
  ordersAnswer = 'unpaid';
  firstOrdersDelayMs = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const asked = (path: string) => server.requests.filter((r) => r.path === path).length;

/** A later launch of the installed app: consent given, catalogue cached, the given store. */
async function launch(
  values: { payInFlight: string; user?: object | null; privacy?: string },
  gate: Promise<void> = Promise.resolve(),
  more: [string, string][] = [],
) {
  // The order matters: both stores are emptied, then filled, and only then is the page rendered.
  // loadAsync runs once the gate opens, so it reads the seeded values and nothing left by an
  // earlier test.
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  fakeSecureStore.reset();
  // The defaults apply only to undefined. Leaving user out logs CUSTOMER in, while an explicit
  // null means nobody is logged in; likewise privacy '' stays empty and stands for consent not
  // given.
  const { user = CUSTOMER, privacy = 'ok', payInFlight } = values;
  await AsyncStorage.multiSet([
    ['privacy', privacy],
    ['appData', CATALOGUE],
    ['payInFlight', payInFlight],
    ...more,
  ]);
  // The user goes into the secure store, apart from the plain values above, and a null user writes
  // no entry at all.
  if (user) fakeSecureStore.items.set('user', JSON.stringify(user));
  // The start-up preparation runs once `gate` lets it, as a slow phone would.
  return renderPage('HomePage', undefined, { ready: gate.then(() => loadAsync()) });
}

/**
 * Builds the stored text with a time counted back from now: 29.5 gives 1,770,000 ms ago, and a
 * negative number such as -5 lands five minutes in the future. The default uid 7 is the one the
 * payment step records for CUSTOMER.
 */
function recordOf(minutesAgo: number, uid = 7, page = 'CashPage'): string {
  return JSON.stringify({ orderid: 'ORD1', at: Date.now() - minutesAgo * MINUTE, page, uid });
}

describe('the payment step keeps a record while Alipay has the payment', () => {
  let releaseAlipay: () => void;

  beforeEach(() => {
    SpUtils.putString('orderBean', '');
    SpUtils.putString('payInFlight', '');
    SpUtils.putUser(CUSTOMER);
    // The outer beforeEach has already reset the fake, so the gate has to be set here, after it.
    // The promise runs its function at once, which means releaseAlipay is assigned before any test
    // body starts.
    fakeAlipay.gate = new Promise<void>((resolve) => (releaseAlipay = resolve));
    keepCatalogue(eightProducts());
  });

  /** Opens the paying page over a page beneath and taps its pay button. */
  async function startPaying(page: PayingPage) {
    // Returns as soon as the button is pressed, without waiting for the payment. Callers wait for
    // fakeAlipay.orderStrings themselves before they look at the record.
    const view = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(view.navigation, page)));
    return view;
  }

  test.each(['CashPage', 'CashOrderPage', 'VipBuyPage'] as const)(
    'from %s: stored on the phone before Alipay is called, with no token in it',
    async (page) => {
      const before = Date.now();
      await startPaying(page);
      await waitFor(() => expect(fakeAlipay.orderStrings).toEqual(['order-string-1']));
      const text = SpUtils.getString('payInFlight') ?? '';
      const ledger = JSON.parse(text) as Record<string, unknown>[];
      // The kind is the product's: the gold page sells the membership, the checkouts a job.
      const kind = page === 'VipBuyPage' ? 'membership' : 'job';
      expect(ledger).toEqual([{ orderid: 'ORD1', kind, at: expect.any(Number), uid: 7 }]);
      expect(ledger[0]!.at).toBeGreaterThanOrEqual(before);
      expect(text).not.toContain('tok-1');
      // On the phone's storage already, not only in memory: the process may end right now.
      expect(await AsyncStorage.getItem('payInFlight')).toBe(text);
      await act(async () => releaseAlipay());
    },
  );

  test.each`
    result                      | shown
    ${{ resultStatus: '9000' }} | ${'支付成功!'}
    ${{ resultStatus: '6001' }} | ${'您取消了支付!'}
    ${{ resultStatus: '4000' }} | ${'支付失败,请稍后再试'}
    ${'the bridge throws'}      | ${'支付失败,请稍后再试'}
  `(
    '$result: ended once the step has dealt with it, or the server has it paid',
    async ({ result, shown }) => {
      if (result === 'the bridge throws') fakeAlipay.error = new Error('bridge gone');
      else fakeAlipay.result = result;
      // After a success the order page follows the order until the server has it paid.
      if (shown === '支付成功!') ordersAnswer = 'paid';
      const { navigation } = await startPaying('CashPage');
      await waitFor(() => expect(fakeAlipay.orderStrings).toHaveLength(1));
      expect(SpUtils.getString('payInFlight')).not.toBe('');
      await act(async () => releaseAlipay());

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      if (shown === '支付成功!') {
        // Not dealt with until the customer has read it and the order page stands.
        expect(SpUtils.getString('payInFlight')).not.toBe('');
        fireEvent.press(screen.getByTestId('dialog-ok'));
      }
      await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
      await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
      await SpUtils.flush();
      expect((await AsyncStorage.getItem('payInFlight')) ?? '').toBe('');
      // After a success the account is refreshed, and the order page asks for the orders.
      await allAnswered();
    },
  );

  // The record belongs to a payment handed to Alipay. If one were written before the app is found
  // to be there, the next start would follow up a payment that never began.
  test('without the Alipay app nothing is stored', async () => {
    fakeAlipay.installed = false;
    await startPaying('CashPage');
    expect(await screen.findByText('请安装支付宝')).toBeOnTheScreen();
    expect(SpUtils.getString('payInFlight')).toBe('');
  });
});

describe('a payment Alipay has not decided ("8000") keeps its record until the truth is known', () => {
  beforeEach(() => {
    SpUtils.putString('orderBean', '');
    SpUtils.putString('payInFlight', '');
    SpUtils.putUser(CUSTOMER);
    keepCatalogue(eightProducts());
    // No gate is set in this group: Alipay answers straight away, and the record has to outlive
    // that answer because "8000" settles nothing.
    fakeAlipay.result = { resultStatus: '8000' };
  });

  /** Pays on the checkout, reads the message and leaves the customer on the order page. */
  async function payUndecided() {
    const view = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(view.navigation, 'CashPage')));
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    await waitFor(() => expect(routeNames(view.navigation)).toEqual(['HomePage', 'OrderPage']));
    return view;
  }

  // The search stays within the card of ORD1, since the order OLD always shows as paid. The
  // timeout covers only the state text; the card itself is awaited with the library's default.
  const card = async (state: string, timeout = 1000) =>
    within(await screen.findByTestId('order-copy-ORD1')).findByText(state, {}, { timeout });

  test('kept while the order page asks again, cleared once the server says paid', async () => {
    await payUndecided();
    await card('待支付');
    expect(SpUtils.getString('payInFlight')).toContain('ORD1');
    ordersAnswer = 'paid';
    // Seen paid after waiting on it: said once, over the list.
    expect(await screen.findByText('支付成功!', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(await card('已支付')).toBeOnTheScreen();
    await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
  });

  test('kept when the customer leaves the order page', async () => {
    const { navigation } = await payUndecided();
    expect(SpUtils.getString('payInFlight')).toContain('ORD1');
    act(() => navigation.goBack());
    expect(SpUtils.getString('payInFlight')).toContain('ORD1');
  });

  test('left, then a new start: not followed up again, and still not offered for paying', async () => {
    const { navigation } = await payUndecided();
    act(() => navigation.goBack());
    await SpUtils.flush();
    const kept = (await AsyncStorage.getItem('payInFlight')) ?? '';
    expect(kept).toContain('"followed":true');
    screen.unmount();

    const again = await launch({ payInFlight: kept });
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
    await settle();
    expect(routeNames(again.navigation)).toEqual(['HomePage']);
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    act(() => again.navigation.navigate('OrderPage'));
    const action = await screen.findByTestId('order-action-ORD1');
    expect(within(action).getByText('支付结果确认中')).toBeOnTheScreen();
  });

  test('kept once the last check has been answered; the page asks again when shown again and when the network is back', async () => {
    const { navigation } = await payUndecided();
    await waitFor(() => expect(asked(ORDERS)).toBe(5), { timeout: 25_000 });
    await allAnswered();
    expect(SpUtils.getString('payInFlight')).toContain('ORD1');

    // The network comes back: asked again, still unpaid.
    act(() => fakeConnectivity.comeBack());
    await waitFor(() => expect(asked(ORDERS)).toBe(6), roundTrip);
    await allAnswered();

    // Shown again after a page above it closed: asked again, and now the server has it paid.
    ordersAnswer = 'paid';
    act(() => navigation.navigate('AboutUsPage'));
    act(() => navigation.goBack());
    // The page followed the order while it was unpaid: seen paid, it says so once.
    expect(await screen.findByText('支付成功!', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(await card('已支付', 5000)).toBeOnTheScreen();
    await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));

    // Settled: nothing more is asked for it.
    const before = asked(ORDERS);
    act(() => fakeConnectivity.comeBack());
    await settle();
    expect(asked(ORDERS)).toBe(before);
  }, 40_000);

  test('"稍后确认", then the app ended: the next start shows the order paid once the server says so', async () => {
    await payUndecided();
    await SpUtils.flush();
    const kept = (await AsyncStorage.getItem('payInFlight')) ?? '';
    expect(kept).toContain('ORD1');
    screen.unmount();

    await launch({ payInFlight: kept });
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    await card('待支付');
    ordersAnswer = 'paid';
    // Seen paid after waiting on it: said once, over the list.
    expect(await screen.findByText('支付成功!', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(await card('已支付')).toBeOnTheScreen();
  });
});

describe('the next start follows up a payment left open', () => {
  test.each`
    ordersAnswer | said
    ${'paid'}    | ${'支付成功!'}
    ${'unpaid'}  | ${PENDING}
    ${'absent'}  | ${PENDING}
    ${'error'}   | ${PENDING}
  `(
    'young, same customer, server says $ordersAnswer: order page over the main page, "$said"',
    async ({ ordersAnswer: answer, said }) => {
      ordersAnswer = answer;
      const recordText = recordOf(1);
      const { navigation } = await launch({ payInFlight: recordText });
      expect(await screen.findByText(said, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
      expect(navigation.getCurrentRoute()?.params).toEqual({ confirming: true });
      expect(asked(ORDERS)).toBeGreaterThanOrEqual(1);
      // Kept while the truth is not known, so being ended again still leads back here; the
      // older version's single record reads as a ledger of that one entry.
      if (answer === 'paid') {
        await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
      } else {
        const { page: _page, ...entry } = JSON.parse(recordText) as Record<string, unknown>;
        expect(JSON.parse(SpUtils.getString('payInFlight') ?? '')).toEqual([
          { ...entry, kind: 'job' },
        ]);
      }
      // A recovery job changes nothing of the membership: the stored user is not asked for.
      expect(asked(USER_INFO)).toBe(0);
      // Beneath the message, the order page shows the order as the server reports it.
      while (screen.queryAllByTestId('dialog-ok').length > 0) {
        fireEvent.press(screen.getAllByTestId('dialog-ok')[0]!);
      }
      if (answer === 'paid' || answer === 'unpaid') {
        const card = await screen.findByTestId('order-copy-ORD1');
        expect(within(card).getByText(answer === 'paid' ? '已支付' : '待支付')).toBeOnTheScreen();
      }
    },
  );

  test('the server out of reach, orders cached: the one message of the follow-up, the cached list beneath', async () => {
    ordersAnswer = 'error';
    // The follow-up's own question is answered last, as a busy network may do.
    firstOrdersDelayMs = 400;
    const { navigation } = await launch({ payInFlight: recordOf(1) }, Promise.resolve(), [
      ['orderBean', cachedPage([serverOrder('ORD1', false)])],
    ]);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    await waitFor(() => expect(asked(ORDERS)).toBeGreaterThanOrEqual(2));
    await settle();
    expect(screen.getAllByTestId('dialog-ok')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
    expect(await screen.findByTestId('order-copy-ORD1')).toBeOnTheScreen();
  });

  test('a record just short of 30 minutes old is still followed up', async () => {
    // At 29.5 minutes the start has 30 seconds to reach its decision before the record turns too
    // old. VipBuyPage also shows that the checkout is not the only page accepted.
    const { navigation } = await launch({ payInFlight: recordOf(29.5, 7, 'VipBuyPage') });
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
  });

  test.each`
    case                              | payInFlight                                                            | user
    ${'older than 30 minutes'}        | ${recordOf(31)}                                                        | ${CUSTOMER}
    ${'dated in the future'}          | ${recordOf(-5)}                                                        | ${CUSTOMER}
    ${'not JSON'}                     | ${'{"orderid":'}                                                       | ${CUSTOMER}
    ${'not an object'}                | ${'[1,2]'}                                                             | ${CUSTOMER}
    ${'JSON null'}                    | ${'null'}                                                              | ${CUSTOMER}
    ${'no order number'}              | ${'{"at":1,"page":"CashPage","uid":7}'}                                | ${CUSTOMER}
    ${'a time that is a text'}        | ${`{"orderid":"ORD1","at":"${Date.now()}","page":"CashPage","uid":7}`} | ${CUSTOMER}
    ${'a page the app does not have'} | ${recordOf(1, 7, 'HomePage')}                                          | ${CUSTOMER}
  `('$case: dropped silently, the main page stays', async ({ payInFlight, user }) => {
    // Several rows parse without error and still must be refused. JSON null is the sharpest:
    // typeof calls it an object, yet reading a field of it throws.
    const { navigation } = await launch({ payInFlight, user });
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
    // The start has decided once the record is gone; then a moment for anything it opened.
    await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    // A refused record must not cost a request: the decision is made from the record and the
    // stored user alone.
    expect(asked(ORDERS)).toBe(0);
    // Asked again after settling, so that a late write which puts the record back would be
    // noticed.
    expect(SpUtils.getString('payInFlight')).toBe('');
  });

  test.each`
    case                            | user
    ${'another customer logged in'} | ${OTHER_CUSTOMER}
    ${'nobody logged in'}           | ${null}
    ${'a profile without id'}       | ${{ token: 'tok-1', user_info: {} }}
  `("$case: not followed up here, and kept as its customer's", async ({ user }) => {
    const { navigation } = await launch({ payInFlight: recordOf(1), user });
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    expect(asked(ORDERS)).toBe(0);
    expect(SpUtils.getString('payInFlight')).toContain('"ORD1"');
  });

  test('waits for the consent: the notice first, the order page once the customer agrees', async () => {
    const { navigation } = await launch({ payInFlight: recordOf(1), privacy: '' });
    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // Until the customer agrees, the follow-up may neither open a page nor ask the server for the
    // orders.
    expect(asked(ORDERS)).toBe(0);

    fireEvent.press(screen.getByText('同 意 进 入'));
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
  });

  test('whatever page the start brought back, it ends as main page and order page', async () => {
    let prepared!: () => void;
    const ready = new Promise<void>((resolve) => (prepared = resolve));
    // The gate is still closed, so the app is on screen while its preparation has not begun. That
    // leaves time to stack pages before the record is looked at.
    const { navigation } = await launch({ payInFlight: recordOf(1) }, ready);
    // As a browser reload on an address would: pages over the main page before it decides.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() =>
      navigation.navigate('CashPage', { title: '专家恢复', price: '68.00', productId: '12' }),
    );
    act(() => navigation.navigate('AboutUsPage'));
    expect(routeNames(navigation)).toEqual(['HomePage', 'CashPage', 'AboutUsPage']);
    // React Navigation gives each route its own key. Remembering it lets the test tell the same
    // main page from a new one of the same name.
    const mainKey = navigation.getRootState()?.routes[0]?.key;

    // Only now does loadAsync run, with three pages open. The follow-up must take CashPage and
    // AboutUsPage away and put OrderPage directly over HomePage.
    prepared();
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
    // The same main page, not a new one that would start over.
    expect(navigation.getRootState()?.routes[0]?.key).toBe(mainKey);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // Back from the order page must reach the main page at once, with its content still there and
    // neither of the removed pages in between.
    act(() => navigation.goBack());
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
  });
});

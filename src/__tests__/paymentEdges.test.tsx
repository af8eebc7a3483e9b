// The edges of a payment: an order Alipay may still be deciding is not handed over again, the
// steps after a payment hold no spinner of their own, an ended login stops the payment it
// interrupts, what the server settles later shows everywhere, and a refusal is said in the
// server's words.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Data as OrderData } from '../bean/OrderBean';
import { ProductList } from '../bean/AppContentBean';
import { fakeAlipay } from '../platform/alipay/fake';
import { roundTrip } from '../test/bounds';
import {
  CUSTOMER,
  catalogueText,
  eightProducts,
  keepCatalogue,
  serverOrder,
} from '../test/fixtures';
import { sendJson, sendText, type LoopbackHandler } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import {
  renderPage,
  renderStandInMainPage,
  renderWithApp,
  routeNames,
  settle,
} from '../test/render';
import { allAnswered } from '../test/requestsOut';
import { serveOnLoopback } from '../test/serviceLoopback';
import { MineFrag } from '../ui/frag/MineFrag';
import { api } from '../util/http/api';
import { SpUtils } from '../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const ORDERS = '/addons/miniform/index/myOrders';
const USER_INFO = '/addons/miniform/login/getUserInfo';
const QQ_MOBILE = '/addons/miniform/user/qqMobile';
/**
 * The longer sentence is the dialog's and the short one below is the label on a button or banner.
 * Text queries match the whole string, so one is not taken for the other.
 */
const PENDING = '支付结果确认中,请稍后在订单中查看';
const DECIDING = '支付结果确认中';
const ENDED_TEXT = '登录已失效,请重新登录';
const GOLD = '黄金会员特权';

/** The server's record of the gold membership order. */
function goldOrder(orderid: string, paid: boolean) {
  // 77 is the number the handler looks for in "product_id=77", so the gold purchase and its order
  // in the list belong together.
  return { ...serverOrder(orderid, paid), project_id: 77, project: { title: GOLD } };
}

/** What the server holds and how it answers; each test sets what it is about. */
let paid: Set<string>;
/**
 * Kept apart from paid: this one sets the flag in the account record, while paid sets the orders'
 * state. A test that settles a membership changes both.
 */
let goldOnServer: boolean;
/**
 * Either a JSON body or a bare HTTP status with an empty body; the handler tells them apart by the
 * "status" key.
 */
let payAnswer: { json: unknown } | { status: number };
let qqMobileEnds: boolean;
/**
 * While this is a promise, the account record is not sent until it resolves; null answers at once.
 */
let holdUserInfo: Promise<void> | null;

/**
 * The variables above are read as each request is answered, so a test can change the server's mind
 * halfway, for example with paid.add.
 */
const answer: LoopbackHandler = async (req, res) => {
  const gold = req.text.includes('product_id=77');
  if (req.path === PAY) {
    // Checked before the product, so a failing status applies to gold and to the ordinary order
    // alike. A JSON payAnswer reaches only the ordinary one.
    if ('status' in payAnswer) return sendText(res, '', payAnswer.status);
    const answer = gold
      ? { code: 0, data: { orderid: 'GOLD1', response: 'order-string-gold' } }
      : payAnswer.json;
    return sendJson(res, answer);
  }
  // The ended login is reported by code 401 in the JSON. With the flag off the request falls
  // through to the plain "ok" at the end.
  if (req.path === QQ_MOBILE && qqMobileEnds) {
    return sendJson(res, { code: 401, msg: ENDED_TEXT, data: null });
  }
  if (req.path === ORDERS) {
    // Both orders are listed in each answer, and only their paid state changes.
    const list = [serverOrder('ORD1', paid.has('ORD1')), goldOrder('GOLD1', paid.has('GOLD1'))];
    return sendJson(res, { code: 0, data: { total: list.length, data: list } });
  }
  if (req.path === USER_INFO) {
    if (holdUserInfo) await holdUserInfo;
    const record = {
      ...CUSTOMER,
      user_info: { ...CUSTOMER.user_info, is_gold_vip: +goldOnServer },
    };
    return sendJson(res, { code: 0, data: record });
  }
  if (req.path === '/addons/miniform/index/diyform') {
    return sendJson(res, { code: 0, data: { data: { qq: '12345', mobile: '13900000000' } } });
  }
  if (req.path === '/addons/miniform/index/index') return sendText(res, catalogueText(''));
  sendJson(res, { code: 0, msg: 'ok', data: null });
};

const server = serveOnLoopback(answer);

/**
 * The request log is emptied before each test, so the count covers the current test alone.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;

beforeEach(() => {
  server.requests.length = 0;
  fakeAlipay.reset();
  paid = new Set();
  goldOnServer = false;
  payAnswer = { json: { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } } };
  qqMobileEnds = false;
  holdUserInfo = null;
  SpUtils.putString('orderBean', '');
  // The entries for undecided payments outlive a test in the store. One left over for ORD1 would
  // make the next test's checkout refuse to pay.
  SpUtils.putString('payInFlight', '');
  SpUtils.putUser(CUSTOMER);
  keepCatalogue(eightProducts());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The action button of an order's card on the page on top. */
const actionOf = (orderid: string) => screen.findByTestId(`order-action-${orderid}`, {}, roundTrip);

/** Pays the unpaid order ORD1 from its checkout and reads Alipay's result through. */
async function payOrderOnce(navigation: Parameters<typeof routeNames>[0]) {
  // openPayingPage opens the route and gives back the test id of the button to press.
  fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'CashOrderPage')));
  // The dialog with Alipay's result has to be closed first; the stack is then checked to have the
  // order page in the checkout's place.
  fireEvent.press(await screen.findByTestId('dialog-ok', {}, roundTrip));
  await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
}

describe('an order Alipay may still be deciding is not handed over again', () => {
  test('"8000", then "支付" on the same order, on the page or after leaving it: no second hand-over', async () => {
    fakeAlipay.result = { resultStatus: '8000' };
    const { navigation } = await renderStandInMainPage();
    await payOrderOnce(navigation);

    const action = await actionOf('ORD1');
    // The server still lists ORD1 as unpaid, so this label can only come from what the app
    // remembers of the payment.
    expect(within(action).getByText(DECIDING)).toBeOnTheScreen();
    fireEvent.press(action);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // The press brought the message and no checkout: the stack is unchanged.
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);

    // The checkout reached another way (an address, a list beneath) refuses it too.
    const order = OrderData.fromJson(serverOrder('ORD1', false));
    act(() => navigation.navigate('CashOrderPage', { order }));
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    await settle();
    // One order string and one request to create an order, both from the first payment: the
    // refusal comes before the server is asked, not just before Alipay is.
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
    expect(asked(PAY)).toBe(1);

    // The customer leaves the follow-up at once: Alipay may still be deciding, so nothing changes.
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // The first step leaves the checkout and the second the order page. The order page opened next
    // is a new one, so it has to find the undecided payment in the store rather than in its own
    // state.
    act(() => navigation.goBack());
    act(() => navigation.goBack());
    act(() => navigation.navigate('OrderPage'));
    await allAnswered();
    const again = await actionOf('ORD1');
    expect(within(again).getByText(DECIDING)).toBeOnTheScreen();
    fireEvent.press(again);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);

    // The server has the last word: once it reports the order paid, the entry is over.
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // Only the server's answer changes here. The order page is left and opened again so that it
    // asks for the list anew.
    paid.add('ORD1');
    act(() => navigation.goBack());
    act(() => navigation.navigate('OrderPage'));
    const card = await screen.findByTestId('order-copy-ORD1');
    expect(await within(card).findByText('已支付', {}, roundTrip)).toBeOnTheScreen();
    // The server's report of a paid order removes the entry, and the store is left with an empty
    // string.
    expect(SpUtils.getString('payInFlight')).toBe('');
    await allAnswered();
  });

  test('"9000" with the server\'s notice late: followed until paid, never offered for paying', async () => {
    const { navigation } = await renderStandInMainPage();
    await payOrderOnce(navigation);

    expect(within(await actionOf('ORD1')).getByText(DECIDING)).toBeOnTheScreen();
    // Even after success at Alipay the order stays recorded as undecided, because the server's
    // list does not show it as paid yet.
    expect(SpUtils.getString('payInFlight')).toContain('ORD1');
    paid.add('ORD1');
    const card = await screen.findByTestId('order-copy-ORD1');
    // "支付成功!" was said at Alipay's word: nothing is said again when the server agrees.
    expect(await within(card).findByText('已支付', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.queryByText('支付成功!')).toBeNull();
    // The entry may be cleared a moment after the card changes, so this waits instead of looking
    // once.
    await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
    await allAnswered();
  }, 30_000);
});

describe('no spinner without a page', () => {
  test('a stalled user refresh after "支付成功!", then back: no mask, the tabs answer', async () => {
    let release!: () => void;
    // The account record is held from the start, so the refresh after the payment stalls until
    // release is called.
    holdUserInfo = new Promise<void>((resolve) => (release = resolve));
    SpUtils.putString('privacy', 'ok');
    const { navigation } = renderPage('HomePage');
    await screen.findByTestId('tab-3', {}, roundTrip);
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'CashPage')));
    await screen.findByText('支付成功!', {}, roundTrip);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // The refresh is now out and stays unanswered, so what follows happens during the stall.
    await waitFor(() => expect(asked(USER_INFO)).toBe(1), roundTrip);

    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
    act(() => navigation.goBack());
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // A spinner tied to the refresh would still cover the main page here, and the tab could not be
    // pressed.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(await screen.findByTestId('mine-header')).toBeOnTheScreen();

    // Released before the last wait, which could not end with the account record still held.
    release();
    await allAnswered();
  });
});

describe('an ended login stops the payment it interrupts', () => {
  test('a 401 on the contact details: nothing handed to Alipay, one message, the login screen', async () => {
    qqMobileEnds = true;
    const { navigation } = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'CashPage')));
    await screen.findByText(ENDED_TEXT, {}, roundTrip);
    // Time for a second message or a late hand-over to show up before the counts below are taken.
    await settle();
    // The refused contact details and the stopped payment must not each bring a dialog.
    expect(screen.getAllByTestId('dialog-ok')).toHaveLength(1);
    expect(fakeAlipay.orderStrings).toEqual([]);
    // The login screen lies over the checkout, which stays in the stack to return to.
    expect(routeNames(navigation)).toEqual(['HomePage', 'CashPage', 'LoginPage']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(SpUtils.getUser()).toBeNull();
  });

  test('the gold page after the login ended beneath it: asked to log in, nothing sent', async () => {
    const { navigation } = await renderStandInMainPage();
    await openPayingPage(navigation, 'VipBuyPage');
    // Another page's call meets the ended login; the login screen opens over the gold page.
    qqMobileEnds = true;
    // The call is made directly, as another page would make it. Void drops its result, since act
    // is to be given a promise of nothing.
    await act(async () => void (await api.qqMobile('ORD1', '', '')));
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['HomePage', 'VipBuyPage', 'LoginPage']),
    );
    // The message is closed and the login screen left without logging in, so the gold page is on
    // top again with no user stored.
    fireEvent.press(screen.getByTestId('dialog-ok'));
    act(() => navigation.goBack());

    fireEvent.press(await screen.findByTestId('pay-button'));
    expect(await screen.findByText('您还未登录,是否现在去登录?')).toBeOnTheScreen();
    await settle();
    // The question about logging in comes before an order is created: the server was not asked for
    // one.
    expect(asked(PAY)).toBe(0);
  });

  test('a late refusal of an older token of the same customer ends nothing', async () => {
    // A call goes out with the first login's token; the customer logs in again meanwhile.
    let refuse!: () => void;
    // This handler keeps the refusal back instead of sending it. Refuse has no value until the
    // request has arrived, which is why the test waits for it below.
    server.setHandler((_req, res) => {
      refuse = () => sendJson(res, { code: 401, msg: ENDED_TEXT, data: null });
    });
    try {
      const late = api.qqMobile('ORD1', '', '');
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // Same customer, new token: only the token tells this login from the one the late call went
      // out with.
      SpUtils.putUser({ ...CUSTOMER, token: 'tok-2' });
      refuse();
      await late;
      // The 401 belongs to the token the call was sent with. If it were held against the stored
      // login, the customer would be logged out right after logging in.
      expect(SpUtils.getUser()?.token).toBe('tok-2');
    } finally {
      // The server is shared by the tests of this file, so the normal handler goes back even when
      // an expectation fails.
      server.setHandler(answer);
    }
  });
});

describe('what the server settles later shows everywhere', () => {
  test('gold paid with "稍后确认" and settled later: the product page offers the engineer', async () => {
    fakeAlipay.result = { resultStatus: '8000' };
    const { navigation } = await renderStandInMainPage();
    // The gold purchase is answered with GOLD1, whatever payAnswer holds.
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'VipBuyPage')));
    fireEvent.press(await screen.findByTestId('dialog-ok', {}, roundTrip));
    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));

    // Meanwhile the gold page offers no second purchase.
    act(() => navigation.navigate('VipBuyPage'));
    const payButton = await screen.findByTestId('pay-button');
    expect(within(payButton).getByText(DECIDING)).toBeOnTheScreen();
    fireEvent.press(payButton);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // Back on the order page beneath, where the payment is followed up.
    act(() => navigation.goBack());

    // The settled order and the gold flag come from two different answers, the order list and the
    // account record, so both are changed.
    paid.add('GOLD1');
    goldOnServer = true;
    // No press starts this: the app has to ask for the orders again by itself, then refresh the
    // account, hence the long limit.
    await waitFor(() => expect(SpUtils.getUser()?.isGoldVip).toBe(true), { timeout: 15_000 });
    expect(await screen.findByText('支付成功!', {}, roundTrip)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    const products = [new ProductList({ id: 5, title: '专家恢复', price: '198.00' })];
    act(() =>
      navigation.navigate('ProductPage', { page: 'BuyPage', products: [...products, ...products] }),
    );
    // The label with the gold privilege shows that the product page reads the account as it is
    // now, not as it was at the payment.
    expect(await screen.findByText('立即恢复(黄金特权)')).toBeOnTheScreen();
    // One request for the whole test: the press on the gold page during the wait created no second
    // order.
    expect(asked(PAY)).toBe(1);
    await allAnswered();
  }, 40_000);

  test('while a membership payment is being decided the mine tab offers none', async () => {
    // The undecided membership is written straight into the store, in the form of a list of
    // entries, so the tab is tested without a payment before it.
    SpUtils.putString(
      'payInFlight',
      JSON.stringify([{ orderid: 'GOLD1', kind: 'membership', at: Date.now(), uid: 7 }]),
    );
    const { navigation } = renderWithApp(<MineFrag onSwitchTab={() => {}} />, {
      ready: Promise.resolve(),
    });
    const banner = await screen.findByTestId('mine-vip-banner');
    expect(within(banner).getByText(DECIDING)).toBeOnTheScreen();
    fireEvent.press(banner);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    // The banner's press ended in the message; the gold page was not opened.
    expect(routeNames(navigation)).toEqual(['HomePage']);
    await allAnswered();
  });
});

describe("a refusal is said in the server's words", () => {
  // Only a message with text in it is repeated. An empty one, a missing one and an answer without
  // JSON all end in the same fixed sentence, so the dialog is not left blank.
  test.each`
    answer                                                     | said
    ${{ json: { code: 1, msg: '该服务暂停接单,请联系客服' } }} | ${'该服务暂停接单,请联系客服'}
    ${{ json: { code: 1, msg: '' } }}                          | ${'创建订单失败,请联系客服!'}
    ${{ json: { code: 1 } }}                                   | ${'创建订单失败,请联系客服!'}
    ${{ status: 502 }}                                         | ${'创建订单失败,请联系客服!'}
  `('the order answered $answer: "$said", nothing handed over', async ({ answer: a, said }) => {
    // Set before the page is opened. The table's column is renamed to "a" because "answer" is
    // already the server's handler.
    payAnswer = a;
    const { navigation } = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'CashPage')));
    expect(await screen.findByText(said, {}, roundTrip)).toBeOnTheScreen();
    expect(fakeAlipay.orderStrings).toEqual([]);
    // The checkout stays open after the refusal, so the customer can try again from it.
    expect(routeNames(navigation)).toEqual(['HomePage', 'CashPage']);
  });

  test("the gold page says the server's reason too", async () => {
    const { navigation } = await renderStandInMainPage();
    // The usual handler creates the gold order whatever JSON payAnswer holds, so the whole handler
    // is replaced. Every path now gets this refusal until the finally block puts the usual one
    // back.
    server.setHandler((_req, res) => sendJson(res, { code: 1, msg: '您已是黄金会员' }));
    try {
      fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'VipBuyPage')));
      expect(await screen.findByText('您已是黄金会员', {}, roundTrip)).toBeOnTheScreen();
      expect(fakeAlipay.orderStrings).toEqual([]);
    } finally {
      server.setHandler(answer);
    }
  });
});

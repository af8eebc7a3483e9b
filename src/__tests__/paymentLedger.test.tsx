// Every payment is decided once: the ledger keeps each order Alipay may still be deciding, by
// order and by kind, whichever page paid it and whatever was paid since; the pages that sell read
// the stored customer at the tap.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Data as OrderData } from '../bean/OrderBean';
import { ProductList } from '../bean/AppContentBean';
import { fakeAlipay } from '../platform/alipay/fake';
import { roundTrip } from '../test/bounds';
import {
  CUSTOMER,
  GOLD_CUSTOMER,
  catalogueText,
  eightProducts,
  keepCatalogue,
  serverOrder,
} from '../test/fixtures';
import { sendJson, sendText, type LoopbackHandler } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import { renderStandInMainPage, routeNames, settle } from '../test/render';
import { allAnswered } from '../test/requestsOut';
import { serveOnLoopback } from '../test/serviceLoopback';
import { SpUtils } from '../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const ORDERS = '/addons/miniform/index/myOrders';
const USER_INFO = '/addons/miniform/login/getUserInfo';
const PENDING = '支付结果确认中,请稍后在订单中查看';
const DECIDING = '支付结果确认中';
const GOLD = '黄金会员特权';

/** Unpaid orders on the server, each with its own logs_id, which the pay call names it by. */
const ORDERS_HELD = [
  { orderid: 'ORD1', logsId: 33, gold: false },
  { orderid: 'ORD2', logsId: 34, gold: false },
  { orderid: 'GOLD0', logsId: 40, gold: true },
];

/**
 * Builds one list entry in the server's shape. It reads the shared closed set at call time, so an
 * order a test closes between two list requests changes state in the second answer. Being closed
 * wins over being paid: an id in both sets comes out with status "closed".
 */
function orderRecord(orderid: string, logsId: number, gold: boolean, paid: boolean) {
  const base = serverOrder(orderid, paid);
  const status = closed.has(orderid) ? 'closed' : base.orderinfo.status;
  // The spreads come first, so the later orderinfo replaces the base one but keeps its other
  // fields. Only logs_id and status differ from what serverOrder gives, and a gold order also gets
  // project 77 with the membership title.
  return {
    ...base,
    ...(gold ? { project_id: 77, project: { title: GOLD } } : {}),
    orderinfo: { ...base.orderinfo, logs_id: logsId, status },
  };
}

/**
 * The handler looks at these variables on each request, not when it is created. A test can
 * therefore add an id halfway through, and the next list answer shows it.
 */
let paid: Set<string>;
/** Orders the server has closed (a membership bought through another order). */
let closed: Set<string>;
/** What the membership's order creation answers with. */
let goldAnswer: unknown;
/**
 * Counts requests for a new membership order. Paying the existing GOLD0 goes through the held
 * branch and leaves it at 0, which lets a test tell "paid the old order" from "made a second one".
 */
let goldOrders: number;

const answer: LoopbackHandler = (req, res) => {
  const form = new URLSearchParams(req.text);
  if (req.path === PAY) {
    // Form values are text, so the numeric logsId is turned into a string first: 33 matches "33".
    // A request without lod_id gives null, matches no held order and falls through to the
    // new-order branches below.
    const held = ORDERS_HELD.find((o) => String(o.logsId) === form.get('lod_id'));
    if (held) {
      return sendJson(res, {
        code: 0,
        data: { orderid: held.orderid, response: `order-string-${held.orderid}` },
      });
    }
    // Must stay after the held lookup, otherwise a payment of an existing order that also carried
    // product 77 would be counted as a new membership.
    if (form.get('product_id') === '77') {
      goldOrders += 1;
      return sendJson(res, goldAnswer);
    }
    return sendJson(res, { code: 0, data: { orderid: 'NEW1', response: 'order-string-NEW1' } });
  }
  if (req.path === ORDERS) {
    // The list is rebuilt for every request from the current paid and closed sets, and the order
    // of ORDERS_HELD is kept.
    const list = ORDERS_HELD.map((o) =>
      orderRecord(o.orderid, o.logsId, o.gold, paid.has(o.orderid)),
    );
    return sendJson(res, { code: 0, data: { total: list.length, data: list } });
  }
  if (req.path === USER_INFO) return sendJson(res, { code: 0, data: CUSTOMER });
  if (req.path === '/addons/miniform/index/diyform') {
    return sendJson(res, { code: 0, data: { data: { qq: '12345', mobile: '13900000000' } } });
  }
  if (req.path === '/addons/miniform/index/index') return sendText(res, catalogueText(''));
  sendJson(res, { code: 0, msg: 'ok', data: null });
};

const server = serveOnLoopback(answer);
/**
 * Counts requests by exact path since the last beforeEach, whatever their form held.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;

// The handler's state, the fake Alipay and the stored values outlive a single test, so each one is
// put back here. The request log is emptied in place because asked reads that same array.
beforeEach(() => {
  server.requests.length = 0;
  fakeAlipay.reset();
  paid = new Set();
  closed = new Set();
  goldOrders = 0;
  goldAnswer = { code: 0, data: { orderid: 'GOLD1', response: 'order-string-GOLD1' } };
  SpUtils.putString('orderBean', '');
  SpUtils.putString('payInFlight', '');
  SpUtils.putUser(CUSTOMER);
  keepCatalogue(eightProducts());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Taken from the helper's own signature, so the type follows it if the navigation object changes.
 */
type Nav = Parameters<typeof routeNames>[0];

/**
 * Waits for the button instead of reading it at once, because the orders reach the page through a
 * real loopback request.
 */
const actionOf = (orderid: string) => screen.findByTestId(`order-action-${orderid}`, {}, roundTrip);

/** Pays a held order from its checkout with the given Alipay result; ends on the order page. */
async function payHeld(navigation: Nav, orderid: string, status: string) {
  // Set before the pay button is pressed, so that the result is already in place when the order is
  // handed over.
  fakeAlipay.result = { resultStatus: status };
  const held = ORDERS_HELD.find((o) => o.orderid === orderid)!;
  // Goes through the same parser as a listed order, and always with paid false: this helper pays
  // orders that the server still shows as open.
  const order = OrderData.fromJson(orderRecord(orderid, held.logsId, held.gold, false));
  act(() => navigation.navigate('CashOrderPage', { order }));
  // Contact details are typed in for ordinary orders only; the membership checkout is paid without
  // them.
  if (!held.gold) {
    fireEvent.changeText(screen.getByTestId('cash-qq'), '12345');
    fireEvent.changeText(screen.getByTestId('cash-mobile'), '13900000000');
  }
  fireEvent.press(screen.getByTestId('cash-pay'));
  fireEvent.press(await screen.findByTestId('dialog-ok', {}, roundTrip));
  // Waiting for the order page lets a test pay twice in a row: the second navigation then starts
  // from a finished first payment.
  await waitFor(() => expect(routeNames(navigation).at(-1)).toBe('OrderPage'));
}

describe('each order is decided once, whatever is paid after it', () => {
  test('A "8000", then B "9000" from the same order page: A is still being decided', async () => {
    const { navigation } = await renderStandInMainPage();
    await payHeld(navigation, 'ORD1', '8000');
    await payHeld(navigation, 'ORD2', '9000');

    // The paid set stays empty here, so the server lists both orders as unpaid. ORD2 is still
    // being decided although Alipay answered "9000": the ledger entry outlasts Alipay's own word
    // until the server agrees.
    expect(within(await actionOf('ORD1')).getByText(DECIDING)).toBeOnTheScreen();
    expect(within(await actionOf('ORD2')).getByText(DECIDING)).toBeOnTheScreen();
    // Tapping an undecided order must only show the notice. A second hand-over would put ORD1 into
    // orderStrings twice.
    fireEvent.press(await actionOf('ORD1'));
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    // Nothing can be awaited for an event that must not happen, so the app gets time to settle
    // before the hand-overs are compared.
    await settle();
    expect(fakeAlipay.orderStrings).toEqual(['order-string-ORD1', 'order-string-ORD2']);
    // A missing ledger turns into an empty text, which JSON.parse refuses, so the test fails here
    // instead of comparing nothing.
    const ledger = JSON.parse(SpUtils.getString('payInFlight') ?? '') as { orderid: string }[];
    expect(ledger.map((e) => e.orderid)).toEqual(['ORD1', 'ORD2']);
    await allAnswered();
  });

  test('"6001" ends the entry at once: the order may be paid again', async () => {
    const { navigation } = await renderStandInMainPage();
    await payHeld(navigation, 'ORD1', '6001');
    // A cancelled payment leaves nothing to decide, so the ledger is empty before the server has
    // confirmed anything about the order.
    expect(SpUtils.getString('payInFlight')).toBe('');
    expect(within(await actionOf('ORD1')).getByText('支付')).toBeOnTheScreen();
    await allAnswered();
  });
});

describe('the membership is known by its product, not by its page', () => {
  test('its old order paid from the checkout with "8000": the gold page offers none, one hand-over', async () => {
    const { navigation } = await renderStandInMainPage();
    await payHeld(navigation, 'GOLD0', '8000');
    // This payment started on CashOrderPage, not on the gold page, and yet its kind is
    // "membership". The kind has to come from the order's product, or the gold page could not
    // recognise it below.
    expect(JSON.parse(SpUtils.getString('payInFlight') ?? '')).toEqual([
      expect.objectContaining({ orderid: 'GOLD0', kind: 'membership' }),
    ]);

    act(() => navigation.navigate('VipBuyPage'));
    const payButton = await screen.findByTestId('pay-button');
    expect(within(payButton).getByText(DECIDING)).toBeOnTheScreen();
    fireEvent.press(payButton);
    expect(await screen.findByText(PENDING)).toBeOnTheScreen();
    await settle();
    // The two checks cover different steps: 0 means no new membership order was requested, and the
    // single order string means Alipay was opened for GOLD0 alone.
    expect(goldOrders).toBe(0);
    expect(fakeAlipay.orderStrings).toEqual(['order-string-GOLD0']);
    await allAnswered();
  });

  test('a gold page opened before that payment: its last check stops the second membership', async () => {
    const { navigation } = await renderStandInMainPage();
    // The page has to be open and ready to pay while the ledger is still empty. Writing the entry
    // first would test the check made on opening, not the one made at the tap.
    const payId = await openPayingPage(navigation, 'VipBuyPage');
    // Another tab (here: the store written beneath the page) started a membership payment.
    SpUtils.putString(
      'payInFlight',
      JSON.stringify([{ orderid: 'GOLD0', kind: 'membership', at: Date.now(), uid: 7 }]),
    );
    fireEvent.press(screen.getByTestId(payId));
    expect(await screen.findByText(PENDING, {}, roundTrip)).toBeOnTheScreen();
    await settle();
    // The list is empty, not just one long: the GOLD0 entry was written straight into the store
    // and never went through the fake Alipay.
    expect(fakeAlipay.orderStrings).toEqual([]);
  });

  // Both answers carry an order string that could be paid, but no usable number to keep in the
  // ledger. The number 5 is refused like a missing one, because an order number must be text.
  test.each`
    case                          | goldAnswer
    ${'no order number'}          | ${{ code: 0, data: { response: 'order-string-blind' } }}
    ${'an order number not text'} | ${{ code: 0, data: { orderid: 5, response: 'order-string-blind' } }}
  `('a membership answer with $case: refused, nothing handed over blind', async (c) => {
    // Replaces the default set in beforeEach. The handler reads it when the request arrives, so
    // setting it before the tap is early enough.
    goldAnswer = c.goldAnswer;
    const { navigation } = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'VipBuyPage')));
    expect(await screen.findByText('创建订单失败,请联系客服!', {}, roundTrip)).toBeOnTheScreen();
    await settle();
    expect(fakeAlipay.orderStrings).toEqual([]);
    // The customer stays on the gold page with no spinner left over it, so the failed attempt does
    // not lock the page.
    expect(routeNames(navigation)).toEqual(['HomePage', 'VipBuyPage']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('the pages that sell read the stored customer at the tap', () => {
  const products = [new ProductList({ id: 5, title: '专家恢复', price: '198.00' })];

  test.each`
    page
    ${'ProductPage'}
    ${'VipBuyPage'}
    ${'CashPage'}
  `(
    '$page open while the customer became gold: the tap opens the engineer page',
    async ({ page }) => {
      const { navigation } = await renderStandInMainPage();
      // ProductPage is opened by hand below with this button id; the other two pages get theirs
      // from openPayingPage.
      let payId = 'pay-button';
      if (page === 'ProductPage') {
        act(() =>
          navigation.navigate('ProductPage', {
            page: 'BuyPage',
            products: [...products, ...products],
          }),
        );
        // The agreement is ticked first, and the label "立即支付" shows that the button is ready.
        // Without this the tap could be stopped by the agreement and never reach the customer
        // check.
        fireEvent.press(await screen.findByTestId('agreement-row'));
        expect(await screen.findByText('立即支付')).toBeOnTheScreen();
      } else {
        payId = await openPayingPage(navigation, page);
      }
      // The refresh after a membership payment lands while the page is open.
      SpUtils.putUser(GOLD_CUSTOMER);
      // The page was drawn for an ordinary customer and is not opened again, so only a read of the
      // store at the tap can see the gold one.
      fireEvent.press(screen.getByTestId(payId));
      await waitFor(() => expect(routeNames(navigation).at(-1)).toBe('EngineerPage'));
      await settle();
      // No pay request at all: the customer is turned away before an order is created, not merely
      // before Alipay opens.
      expect(asked(PAY)).toBe(0);
      expect(fakeAlipay.orderStrings).toEqual([]);
    },
  );
});

test('a membership order the server closed: "已关闭", no "支付", and its payment is over', async () => {
  const { navigation } = await renderStandInMainPage();
  await payHeld(navigation, 'GOLD0', '8000');
  act(() => navigation.goBack());
  // Closed only after the order page was left, so the change arrives with the list that the next
  // visit asks for.
  closed.add('GOLD0');
  act(() => navigation.navigate('OrderPage'));
  const card = await screen.findByTestId('order-copy-GOLD0');
  // The card is found by its copy button because a closed order has no action button to look for.
  // The text is awaited inside the card, so another order's label cannot satisfy it.
  expect(await within(card).findByText('已关闭', {}, roundTrip)).toBeOnTheScreen();
  expect(screen.queryByTestId('order-action-GOLD0')).toBeNull();
  // ORD1 still offers "支付", which proves the list was drawn and that the missing button belongs to
  // GOLD0 alone.
  expect(within(await actionOf('ORD1')).getByText('支付')).toBeOnTheScreen();
  // The entry ends although the order was never paid: closed is as final as paid. If it stayed,
  // the membership would go on counting as undecided.
  expect(SpUtils.getString('payInFlight')).toBe('');
  await allAnswered();
});

describe('a paid membership seen anywhere refreshes the stored customer once', () => {
  test('on a list seen after the order page was left', async () => {
    const { navigation } = await renderStandInMainPage();
    await payHeld(navigation, 'GOLD0', '8000');
    act(() => navigation.goBack());
    // The payment is confirmed while no order page is open, so the refresh has to come from
    // whichever list is read next.
    paid.add('GOLD0');
    act(() => navigation.navigate('OrderPage'));
    await waitFor(() => expect(asked(USER_INFO)).toBe(1), roundTrip);
    await allAnswered();
    expect(SpUtils.getString('payInFlight')).toBe('');
    // Asked again: the server keeps the flag unset, and is not asked at every list.
    act(() => navigation.goBack());
    act(() => navigation.navigate('OrderPage'));
    await allAnswered();
    await settle();
    // Still 1 after a further list that shows GOLD0 as paid. The ledger entry was gone by then, so
    // the same paid order does not set off a second refresh.
    expect(asked(USER_INFO)).toBe(1);
  });
});

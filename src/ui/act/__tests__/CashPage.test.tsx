/*
 * Drives the checkout page, for a new purchase and for an unpaid order, against a loopback server
 * and a fake Alipay. A test opens the page, types or waits for stored contact details, presses
 * pay, and then compares the message shown and the raw request bodies the server recorded. What
 * the server says comes from the shared table of answers, looked up by path as each request is
 * handled, so a test may change an entry while the page is open. Those answers, the recorded
 * requests, the fake Alipay and the logged-in user are shared state, set up again before each
 * test.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Data as OrderData } from '../../../bean/OrderBean';
import { fakeAlipay } from '../../../platform/alipay/fake';
import { CUSTOMER, serverOrder } from '../../../test/fixtures';
import { sendJson, sendText } from '../../../test/loopback';
import { renderPage, routeNames, settle } from '../../../test/render';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { allAnswered } from '../../../test/requestsOut';
import { SpUtils } from '../../../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const QQ_MOBILE = '/addons/miniform/user/qqMobile';
const DIYFORM = '/addons/miniform/index/diyform';

/**
 * Either a bare HTTP status sent with an empty body, or a JSON body. The server handler tells them
 * apart by whether the key "status" is there.
 */
type Answer = { status: number } | { json: unknown };
const answers: Record<string, Answer> = {};

/**
 * Assigns fresh objects to the three entries, which replaces whatever the previous test put there.
 * A test that wants a different answer must therefore set it after this has run, inside its own
 * body.
 */
function defaultAnswers() {
  answers[PAY] = { json: { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } } };
  answers[QQ_MOBILE] = { json: { code: 0, msg: '' } };
  // This mobile differs from the buyer's 13800138000, so a field filled from the stored details
  // cannot be mistaken for one filled from the login.
  answers[DIYFORM] = { json: { code: 0, data: { data: { qq: '55555', mobile: '13711112222' } } } };
}

/** While set, the stored details are answered only once it settles (a slow line). */
let holdDiyform: Promise<void> | null = null;

const server = serveOnLoopback(async (req, res) => {
  // The request is already in server.requests while the answer is held here, so a test can wait
  // for it to be sent and act before it is answered.
  if (req.path === DIYFORM && holdDiyform) await holdDiyform;
  // A path without an entry gets a successful answer with an empty list, which is what pages
  // reached after the checkout receive when they ask for data.
  const a = answers[req.path] ?? { json: { code: 0, data: { data: [] } } };
  if ('status' in a) sendText(res, '', a.status);
  else sendJson(res, a.json);
});

beforeEach(() => {
  // Empties the recorded list in place, because the server object holds the array and the tests
  // read it through that object.
  server.requests.length = 0;
  defaultAnswers();
  holdDiyform = null;
  fakeAlipay.reset();
  // Without Alipay a payment run stops at "请安装支付宝". Most tests take that message as the sign that
  // the checkout got as far as the hand-over; those that need a payment result switch this to
  // true.
  fakeAlipay.installed = false;
  SpUtils.putUser(CUSTOMER);
});

/**
 * Gives the raw bodies in the order they were recorded, undecoded, so a comparison also pins
 * parameter order and escaping. A path never asked for gives an empty list.
 */
function sentTo(path: string) {
  return server.requests.filter((r) => r.path === path).map((r) => r.text);
}

function unpaidOrder(title = 'QQ恢复') {
  return OrderData.fromJson(serverOrder('ORD9', false, { title }));
}

function openNew(title = '专家恢复') {
  return renderPage(
    'CashPage',
    { title, price: '198.00', productId: '105' },
    { ready: Promise.resolve() },
  );
}

/**
 * The default order is built anew for each call, and the test table that calls its openers without
 * arguments relies on it.
 */
function openOrder(order = unpaidOrder()) {
  return renderPage('CashOrderPage', { order }, { ready: Promise.resolve() });
}

function fill(qq: string, mobile: string) {
  fireEvent.changeText(screen.getByTestId('cash-qq'), qq);
  fireEvent.changeText(screen.getByTestId('cash-mobile'), mobile);
}

describe('what the checkout shows', () => {
  test('a new purchase: product, buyer and amount, no order number or date', async () => {
    openNew();
    expect(await screen.findByText('专家恢复')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(screen.getAllByText('￥198.00')).toHaveLength(2);
    expect(screen.getByText('￥0.00')).toBeTruthy();
    expect(screen.queryByText('订单号')).toBeNull();
    expect(screen.queryByText('日期')).toBeNull();
    expect(screen.getByText('工程师如何联系您')).toBeTruthy();
  });

  test('an unpaid order: its number and date too, and the contact details stored for it', async () => {
    openOrder();
    expect(await screen.findByText('ORD9')).toBeTruthy();
    expect(screen.getByText('日期')).toBeTruthy();
    expect(screen.getByText(/^1970-01-01 \d\d:00:00$/)).toBeTruthy();
    expect(screen.getAllByText('￥68.00')).toHaveLength(2);
    // Both fields are filled from the same answer, so once the first shows its value the second
    // can be checked without another wait.
    await waitFor(() => expect(screen.getByTestId('cash-qq').props.value).toBe('55555'));
    expect(screen.getByTestId('cash-mobile').props.value).toBe('13711112222');
    expect(sentTo(DIYFORM)).toEqual(['token=tok-1&id=ORD9']);
  });

  test('a tap on the payment row reloads the stored details, but only into fields not typed in', async () => {
    openOrder();
    await waitFor(() => expect(screen.getByTestId('cash-mobile').props.value).toBe('13711112222'));
    fireEvent.changeText(screen.getByTestId('cash-mobile'), '13900000000');
    // Emptying a field counts as typing in it. The field must stay empty after the reload even
    // though the server now offers 66666.
    fireEvent.changeText(screen.getByTestId('cash-qq'), '');
    answers[DIYFORM] = {
      json: { code: 0, data: { data: { qq: '66666', mobile: '13722223333' } } },
    };
    fireEvent.press(screen.getByTestId('cash-method'));
    // The request is recorded before its answer has been applied. Without also waiting for the
    // answer, the two checks below would pass simply because nothing had arrived yet.
    await waitFor(() => expect(sentTo(DIYFORM)).toHaveLength(2));
    await allAnswered();
    expect(screen.getByTestId('cash-mobile').props.value).toBe('13900000000');
    expect(screen.getByTestId('cash-qq').props.value).toBe('');
  });

  test('stored details arriving after the customer typed: what was typed stays and is sent', async () => {
    // The promise constructor runs its callback at once, so release is assigned by the time the
    // next statement runs; the "!" tells TypeScript so.
    let release!: () => void;
    holdDiyform = new Promise<void>((resolve) => (release = resolve));
    openOrder();
    await waitFor(() => expect(sentTo(DIYFORM)).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('cash-qq'), '888');
    release();
    // The untouched mobile field filling up proves the late answer was processed, which gives the
    // check on the typed 888 its meaning.
    await waitFor(() => expect(screen.getByTestId('cash-mobile').props.value).toBe('13711112222'));
    expect(screen.getByTestId('cash-qq').props.value).toBe('888');
    fireEvent.press(screen.getByTestId('cash-pay'));
    await waitFor(() => expect(sentTo(QQ_MOBILE)).toHaveLength(1));
    expect(sentTo(QQ_MOBILE)[0]).toContain('qq=888');
    await allAnswered();
  });

  test.each<[string, Answer]>([
    ['HTTP error', { status: 500 }],
    ['no stored details', { json: { code: 0, data: { data: null } } }],
    ['a number instead of a text', { json: { code: 0, data: { data: { qq: 1, mobile: '1' } } } }],
  ])('stored details that do not arrive (%s) leave the fields as typed', async (_what, answer) => {
    answers[DIYFORM] = answer;
    openOrder();
    // Runs straight after opening, without awaiting anything, so the answer meets fields that
    // already hold typed text. A failed load changes nothing visible, hence the plain settle
    // instead of a wait for some text.
    fill('777', '13900000000');
    await settle();
    expect(screen.getByTestId('cash-qq').props.value).toBe('777');
    expect(screen.getByTestId('cash-mobile').props.value).toBe('13900000000');
  });

  test('an order with nothing but its number still draws, without "undefined" or "null"', async () => {
    openOrder(OrderData.fromJson({ orderinfo: { orderid: 'ORD0' } }));
    expect(await screen.findByText('ORD0')).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    // A string passed to queryByText has to match the whole text, so this looks for a currency
    // sign standing alone without an amount.
    expect(screen.queryByText('￥')).toBeNull();
    // The stored contact details it asks for fill the fields once they arrive.
    await allAnswered();
  });
});

describe('"去支付"', () => {
  test.each([
    ['a new purchase', openNew],
    ['an unpaid order', openOrder],
  ])('%s with nobody logged in asks to log in and sends nothing', async (_kind, open) => {
    SpUtils.clearUser();
    const { navigation } = open();
    fill('12345', '13900000000');
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText('您还未登录,是否现在去登录?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await waitFor(() => expect(routeNames(navigation).at(-1)).toBe('LoginPage'));
    // Covers the unpaid order's stored details as well: with no user, opening that page must not
    // ask for them either.
    expect(server.requests).toHaveLength(0);
  });

  test.each`
    qq       | mobile           | shown
    ${''}    | ${''}            | ${'请填写联系QQ'}
    ${''}    | ${'13900000000'} | ${'请填写联系QQ'}
    ${'12'}  | ${''}            | ${'请填写联系电话'}
    ${'   '} | ${'13900000000'} | ${'请填写联系QQ'}
    ${'\t '} | ${'13900000000'} | ${'请填写联系QQ'}
    ${'12'}  | ${'  '}          | ${'请填写联系电话'}
  `('contact fields "$qq" / "$mobile": $shown, nothing sent', async ({ qq, mobile, shown }) => {
    // Uses a new purchase because an unpaid order asks for its stored details on opening, and the
    // check for zero requests could not hold. The table also fixes the order of the checks: with
    // both fields empty, the QQ message is the one shown.
    openNew();
    fill(qq, mobile);
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test.each`
    qq             | wire
    ${'12&qq=3'}   | ${'12%26qq%3D3'}
    ${' 12 345\t'} | ${'12+345'}
  `(
    'a new purchase (QQ "$qq") creates the order, stores the contact details, then hands over to Alipay',
    async ({ qq, wire }) => {
      // Bodies are form-encoded after trimming. " 12 345" followed by a tab becomes "12 345" and
      // goes out as 12+345, while "12&qq=3" goes out as 12%26qq%3D3 and stays a single value.
      openNew();
      // "&" or "=" never split a field, and the blanks around a detail are not sent.
      fill(qq, ' 13900000000 ');
      fireEvent.press(screen.getByTestId('cash-pay'));
      expect(await screen.findByText('请安装支付宝')).toBeTruthy();
      // The order matters: storing the contact details needs the order number ORD1, which only the
      // answer to the pay request supplies.
      expect(server.requests.map((r) => r.path)).toEqual([PAY, QQ_MOBILE]);
      expect(sentTo(PAY)).toEqual([
        `token=tok-1&product_id=105&mobile=13900000000&qq=${wire}&method=app`,
      ]);
      expect(sentTo(QQ_MOBILE)).toEqual([`token=tok-1&id=ORD1&qq=${wire}&mobile=13900000000`]);
    },
  );

  test('the contact fields take no more than the server keeps, so the order is not refused', async () => {
    // userEvent types like a keyboard and respects the field's maxLength, whereas
    // fireEvent.changeText hands over the whole string. Of the 70 characters typed into each
    // field, 64 are expected in the request.
    const user = userEvent.setup();
    openNew();
    await user.type(screen.getByTestId('cash-qq'), '1'.repeat(70));
    await user.type(screen.getByTestId('cash-mobile'), '2'.repeat(70));
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText('请安装支付宝')).toBeTruthy();
    expect(sentTo(PAY)).toEqual([
      `token=tok-1&product_id=105&mobile=${'2'.repeat(64)}&qq=${'1'.repeat(64)}&method=app`,
    ]);
  });

  test('an unpaid order is paid again under its own number, ending with lod_id', async () => {
    fakeAlipay.installed = true;
    fakeAlipay.result = { resultStatus: '6001' };
    openOrder();
    // Pressing pay before the stored details arrive would find both contact fields empty, so the
    // test waits for them first.
    await waitFor(() => expect(screen.getByTestId('cash-qq').props.value).toBe('55555'));
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText('您取消了支付!')).toBeTruthy();
    expect(sentTo(PAY)).toEqual([
      'token=tok-1&product_id=12&mobile=13711112222&qq=55555&method=app&lod_id=33',
    ]);
    // The details are stored under ORD1, the number in the pay answer, and not under the ORD9 the
    // page was opened with.
    expect(sentTo(QQ_MOBILE)).toEqual(['token=tok-1&id=ORD1&qq=55555&mobile=13711112222']);
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
    // The order page it ends on asks for the orders.
    await allAnswered();
  });

  test.each`
    variant    | sentPay
    ${'new'}   | ${'token=tok-1&product_id=105&mobile=&qq=&method=app'}
    ${'order'} | ${'token=tok-1&product_id=12&mobile=13711112222&qq=55555&method=app&lod_id=33'}
  `(
    'the gold membership ($variant) asks for no contact and pays at once',
    async ({ variant, sentPay }) => {
      if (variant === 'new') openNew('黄金会员特权');
      else openOrder(unpaidOrder('黄金会员特权'));
      expect(await screen.findByText('黄金会员特权')).toBeTruthy();
      expect(screen.queryByText('工程师如何联系您')).toBeNull();
      // No contact field is drawn for this product, so there is nothing on screen that shows the
      // details arriving. The test waits for the request and then settles; the expected pay body
      // still carries the stored 55555 and 13711112222. A new purchase sends both parameters
      // empty.
      if (variant === 'order') await waitFor(() => expect(sentTo(DIYFORM)).toHaveLength(1));
      await settle();
      fireEvent.press(screen.getByTestId('cash-pay'));
      expect(await screen.findByText('请安装支付宝')).toBeTruthy();
      expect(sentTo(PAY)).toEqual([sentPay]);
    },
  );

  test.each<[string, Answer]>([
    ['an HTTP error', { status: 500 }],
    ['no data', { json: { code: 0, msg: '' } }],
    ['no order string', { json: { code: 0, data: { orderid: 'ORD1' } } }],
    ['no order number', { json: { code: 0, data: { response: 'order-string-1' } } }],
  ])('an order that is not created (%s): message, page usable again', async (_what, answer) => {
    // The last two table rows each leave out one half of the answer. An order number without an
    // order string, or the reverse, counts as an order not created.
    answers[PAY] = answer;
    openNew();
    fill('12345', '13900000000');
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText('创建订单失败,请联系客服!')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(sentTo(QQ_MOBILE)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByTestId('cash-qq').props.value).toBe('12345');
    // A second press that really sends another request shows that neither the spinner nor a busy
    // state was left behind by the failure.
    fireEvent.press(screen.getByTestId('cash-pay'));
    await waitFor(() => expect(sentTo(PAY)).toHaveLength(2));
    expect(await screen.findByText('创建订单失败,请联系客服!')).toBeTruthy();
  });

  test('contact details that cannot be stored do not stop the payment', async () => {
    answers[QQ_MOBILE] = { status: 500 };
    fakeAlipay.installed = true;
    fakeAlipay.result = { resultStatus: '6001' };
    openNew();
    fill('12345', '13900000000');
    fireEvent.press(screen.getByTestId('cash-pay'));
    expect(await screen.findByText('您取消了支付!')).toBeTruthy();
    // The order string reaches Alipay although the server answered 500 to the contact details, so
    // that failure must not end the checkout.
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
    await allAnswered();
  });
});

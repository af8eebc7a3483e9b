// Answers that arrive after the customer has moved on, in the real navigation stack: they
// change nothing, except a login that succeeded and a payment already handed to Alipay.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAlipay } from '../platform/alipay/fake';
import { fakeBackButton } from '../platform/backButton/fake';
import { CUSTOMER, eightProducts, keepCatalogue } from '../test/fixtures';
import { sendJson } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import { renderStandInMainPage, renderWithApp, routeNames, settle } from '../test/render';
import { allAnswered, requestsOut } from '../test/requestsOut';
import { serveOnLoopback } from '../test/serviceLoopback';
import { MineFrag } from '../ui/frag/MineFrag';
import { Loading } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const LOGIN = '/addons/miniform/login/mobilelogin';

/** Paths whose answers the server holds until the test lets them go. */
const held = new Map<string, () => void>();
let holding: Set<string>;
let loginAnswer: unknown;

/**
 * Whether to hold is decided when the request arrives, but the body is put together when the
 * answer runs, so loginAnswer is read at the release.
 */
const server = serveOnLoopback(async (req, res) => {
  const answer = () => {
    if (req.path === PAY) {
      sendJson(res, { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } });
    } else if (req.path === LOGIN) {
      sendJson(res, loginAnswer);
    } else sendJson(res, { code: 0, msg: 'ok', data: { data: [] } });
  };
  // Held answers are kept by path, one for each, so a test lets one go before the same path is
  // asked again.
  if (holding.has(req.path)) held.set(req.path, answer);
  else answer();
});

/**
 * Once this resolves the request has reached the server and is still unanswered, which is the
 * moment the tests leave the page.
 */
async function heldAt(path: string) {
  await waitFor(() => expect(held.has(path)).toBe(true));
}

/**
 * Call heldAt first: without a held answer there is nothing to call here. The entry is deleted so
 * that afterEach does not answer the same request twice, and settle gives the app time to act on
 * the answer before the test looks.
 */
async function release(path: string) {
  held.get(path)!();
  held.delete(path);
  await settle();
}

beforeEach(() => {
  server.requests.length = 0;
  held.clear();
  // Both paths are held unless a test empties the set. A new Set is made each time because
  // payWithAlipayHeld replaces it.
  holding = new Set([PAY, LOGIN]);
  loginAnswer = { code: 0, data: { token: 'tok-9', user_info: { id: 9, mobile: '13911112222' } } };
  fakeAlipay.reset();
  fakeBackButton.reset();
  SpUtils.putUser(CUSTOMER);
  keepCatalogue(eightProducts());
});

// A test that ends or fails with a request still held would leave it open, so whatever is left is
// answered here.
afterEach(() => held.forEach((answer) => answer()));

describe('leaving a paying page while its order is being created', () => {
  // Both paying pages go through the same steps; only the route and the button that openPayingPage
  // returns differ.
  test.each`
    page           | start
    ${'checkout'}  | ${'CashPage'}
    ${'gold page'} | ${'VipBuyPage'}
  `(
    '$page: back is taken; left anyway, nothing is paid and the main page stays',
    async ({ start }) => {
      const { navigation } = await renderStandInMainPage();
      fireEvent.press(screen.getByTestId(await openPayingPage(navigation, start)));
      await heldAt(PAY);
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

      // The spinner is modal: the back action does nothing.
      let taken = false;
      // The press has to run inside act, so its result is carried out through a variable. True
      // means that the app took the back action itself.
      act(() => {
        taken = fakeBackButton.press();
      });
      expect(taken).toBe(true);
      expect(routeNames(navigation)).toEqual(['HomePage', start]);

      // Whatever takes the page away meanwhile, its answer must not pay or navigate.
      act(() => navigation.goBack());
      // The order is created successfully on the server, so only the page's absence can keep it
      // from being handed to Alipay.
      await release(PAY);
      expect(fakeAlipay.orderStrings).toEqual([]);
      expect(routeNames(navigation)).toEqual(['HomePage']);
      expect(screen.queryByText('温馨提示')).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );
});

describe('a payment already handed to Alipay', () => {
  /** Pays on the gold page; Alipay answers "cancelled" once `back` lets it. */
  async function payWithAlipayHeld() {
    // The promise's executor runs at once, so back is assigned before anything can call it.
    let back!: () => void;
    // The gate has to be in place before the pay button is pressed, or Alipay's answer would not
    // wait for the test.
    fakeAlipay.gate = new Promise((resolve) => (back = resolve));
    fakeAlipay.result = { resultStatus: '6001' };
    // Nothing is held at the server here: the order is created straight away and the wait lies in
    // Alipay alone.
    holding = new Set();
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('VipBuyPage'));
    fireEvent.press(await screen.findByTestId('agreement-row'));
    fireEvent.press(screen.getByTestId('pay-button'));
    return { navigation, back };
  }

  test('ends on the order page over the main page even when the paying page has gone', async () => {
    const { navigation, back } = await payWithAlipayHeld();
    // The order string must have reached Alipay before the page is left. Leaving earlier would be
    // the case above, where nothing is paid.
    await waitFor(() => expect(fakeAlipay.orderStrings).toEqual(['order-string-1']));

    act(() => navigation.goBack());
    // The async form of act also waits for the work that follows once the promise resolves.
    await act(async () => back());
    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
    expect(await screen.findByText('您取消了支付!')).toBeTruthy();
  });

  test('replaces only the paying page, wherever it stands', async () => {
    const { navigation, back } = await payWithAlipayHeld();
    await waitFor(() => expect(fakeAlipay.orderStrings).toHaveLength(1));
    // Another page came up over the paying page meanwhile.
    act(() => navigation.navigate('TeamPage'));

    await act(async () => back());
    // The stack was HomePage, VipBuyPage, TeamPage. The order page takes the place of the second
    // entry, and TeamPage stays on top.
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage', 'TeamPage']),
    );
    // The order page beneath asks for the orders.
    await allAnswered();
  });
});

describe('spinners belong to whoever showed them', () => {
  test("the feedback page's late end leaves another page's spinner up and says nothing", async () => {
    // The feedback is sent with nobody logged in; the customer is stored again before the gold
    // page, which needs one to pay.
    SpUtils.clearUser();
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('FeedBackPage'));
    fireEvent.changeText(
      await screen.findByTestId('feedback-content'),
      '我的微信聊天记录被误删了，想请工程师帮忙恢复一下',
    );
    fireEvent.changeText(screen.getByTestId('feedback-wechat'), 'wx_1');
    // Read before the tap, so the time worked out from it is never shorter than the time since the
    // tap itself.
    const pressedAt = Date.now();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    act(() => navigation.goBack());

    // The gold page puts up its own spinner while the feedback page's wait is still running.
    SpUtils.putUser(CUSTOMER);
    act(() => navigation.navigate('VipBuyPage'));
    fireEvent.press(await screen.findByTestId('agreement-row'));
    fireEvent.press(screen.getByTestId('pay-button'));
    // From here the overlay is owed to the payment, which stays out until the release at the end.
    await heldAt(PAY);
    // The feedback page's work ends once its answer is in and its two seconds since the tap
    // are over: only the payment may still be out, and a moment past those two seconds.
    await waitFor(() => expect([...requestsOut.values()]).toEqual([PAY]));
    // The wait fills up the two seconds and adds 100 ms: 700 ms after the tap it lasts 1300 + 100
    // = 1400 ms, and 2600 ms after it just the 100 ms.
    const sinceTap = Date.now() - pressedAt;
    await act(
      () => new Promise((resolve) => setTimeout(resolve, Math.max(0, 2000 - sinceTap) + 100)),
    );
    // Had the feedback page's end hidden a spinner that was not its own, the overlay would be gone
    // here with the payment still out.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.queryByText('提交成功,我们将尽快联系您!')).toBeNull();

    // The payment's answer is what takes the gold page's spinner down.
    await release(PAY);
    expect(Loading.isShowing()).toBe(false);
  });
});

describe('a login that answers after its screen was left', () => {
  test('is stored and the mine tab shows it, with no message over the opener', async () => {
    // Logged out first, so the tab shows its login prompt and a press on the header leads to the
    // login screen.
    SpUtils.clearUser();
    const { navigation } = renderWithApp(<MineFrag onSwitchTab={() => undefined} />, {
      ready: Promise.resolve(),
    });
    await screen.findByText('点击登录>');
    fireEvent.press(screen.getByTestId('mine-header'));
    fireEvent.changeText(await screen.findByTestId('login-phone'), '13911112222');
    fireEvent.changeText(screen.getByTestId('login-code'), '1234');
    fireEvent.press(screen.getByTestId('login-agreement'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await heldAt(LOGIN);

    // The login screen goes while its request is out. The tab must still show the prompt then, or
    // the later change could not be put down to the late answer.
    act(() => navigation.goBack());
    expect(await screen.findByText('点击登录>')).toBeTruthy();
    await release(LOGIN);
    // The token comes from the held answer: a login that the server granted counts even without
    // its screen.
    expect(SpUtils.getUser()?.token).toBe('tok-9');
    expect(screen.queryByText('登陆成功!')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The tab has to take up the new account by itself, as nothing navigates or presses after the
    // release.
    expect(await screen.findByText('13911112222')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // The mine tab refreshes the account it now shows.
    await allAnswered();
  });

  test('a failed login after leaving says nothing', async () => {
    SpUtils.clearUser();
    // Set before the submit. The handler sends it when the held answer is let go, after the screen
    // has been left.
    loginAnswer = { code: 1, msg: '验证码错误' };
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('LoginPage'));
    fireEvent.changeText(await screen.findByTestId('login-phone'), '13911112222');
    fireEvent.changeText(screen.getByTestId('login-code'), '1234');
    fireEvent.press(screen.getByTestId('login-agreement'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await heldAt(LOGIN);
    act(() => navigation.goBack());
    // The refusal arrives with the login screen gone, so neither its message nor a user may
    // appear.
    await release(LOGIN);
    expect(screen.queryByText('验证码错误')).toBeNull();
    expect(SpUtils.getUser()).toBeNull();
  });
});

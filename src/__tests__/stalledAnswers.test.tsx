// A server that connects and then stalls: the spinner holds the customer 10 s at most. The SMS,
// login and order requests are given up then, said, and their controls work again; the feedback
// lets the back action leave the page. Either way the late answer changes nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlipay } from '../platform/alipay/fake';
import { fakeBackButton } from '../platform/backButton/fake';
import { CUSTOMER, eightProducts, keepCatalogue } from '../test/fixtures';
import { sendJson } from '../test/loopback';
import { allAnswered } from '../test/requestsOut';
import { openPayingPage } from '../test/paying';
import { renderStandInMainPage, routeNames } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { LOADING_HOLD_MS } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';

const PAY = '/addons/miniform/pay/pay';
const FEEDBACK = '/addons/miniform/index/feedback';
const LOGIN = '/addons/miniform/login/mobilelogin';
const SMS = '/addons/miniform/sms/send';

/** Answers the server holds until the test lets them go. */
const held = new Map<string, () => void>();

/**
 * Every request gets its answer as a closure. The four stalled paths store it in held and leave
 * the connection open; the rest are answered at once so that pages can load. The map holds one
 * answer for each path, so a second request to the same path would replace the first.
 */
const server = serveOnLoopback((req, res) => {
  const answer = () => {
    if (req.path === PAY) {
      sendJson(res, { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } });
    } else if (req.path === LOGIN) {
      sendJson(res, {
        code: 0,
        data: { token: 'tok-9', user_info: { id: 9, mobile: '13911112222' } },
      });
    } else sendJson(res, { code: 0, msg: 'ok', data: { data: [] } });
  };
  if ([PAY, FEEDBACK, LOGIN, SMS].includes(req.path)) held.set(req.path, answer);
  else answer();
});

/** Lets real answers and the app's promises run while the clock stands still. */
async function until(check: () => boolean): Promise<void> {
  // Each round gives the real event loop one turn, which moves sockets and promises without moving
  // the faked clock. The limit of 2000 rounds makes a condition that never comes true fail at the
  // expect below instead of hanging.
  for (let i = 0; i < 2000 && !check(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(check()).toBe(true);
}

/**
 * Sends the held answer late. The path must already be in held, or the call throws, so tests wait
 * for that first. Deleting the entry keeps afterEach from answering the same request twice.
 */
async function release(path: string) {
  held.get(path)!();
  held.delete(path);
  // The answer travels over loopback: give it a generous while to land.
  for (let i = 0; i < 200; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Opens the page over the main page and starts its server call; gives the path it waits on. */
async function startStalledCall(
  navigation: Parameters<typeof routeNames>[0],
  page: 'CashPage' | 'VipBuyPage' | 'FeedBackPage' | 'LoginPage' | 'sms',
): Promise<string> {
  if (page === 'CashPage' || page === 'VipBuyPage') {
    // openPayingPage brings the page to the point where its button can be pressed and gives that
    // button's id; the press sends the order request.
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, page)));
    return PAY;
  }
  // "sms" is not a route but a second way to use LoginPage: it needs only the phone number and the
  // send button, and it waits on another path than the login.
  act(() => navigation.navigate(page === 'sms' ? 'LoginPage' : page));
  if (page === 'sms') {
    fireEvent.changeText(screen.getByTestId('login-phone'), '13911112222');
    fireEvent.press(screen.getByTestId('login-send-code'));
    return SMS;
  }
  if (page === 'FeedBackPage') {
    fireEvent.changeText(
      screen.getByTestId('feedback-content'),
      '照片删了想找回来，请尽快联系我，谢谢你们',
    );
    fireEvent.changeText(screen.getByTestId('feedback-wechat'), 'wx-1');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    return FEEDBACK;
  }
  // The login needs all three: phone, code and the ticked agreement. The returned path only says
  // what to wait for; the request may not have reached the server yet.
  fireEvent.changeText(screen.getByTestId('login-phone'), '13911112222');
  fireEvent.changeText(screen.getByTestId('login-code'), '1234');
  fireEvent.press(screen.getByTestId('login-agreement'));
  fireEvent.press(screen.getByTestId('login-submit'));
  return LOGIN;
}

beforeEach(() => {
  // Timeouts are faked so the hold passes only when a test advances it. The three excluded
  // functions stay real because loopback traffic, promises and the until loop run on them; faking
  // them would stop every answer.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.requests.length = 0;
  held.clear();
  fakeAlipay.reset();
  fakeBackButton.reset();
  SpUtils.putUser(CUSTOMER);
  keepCatalogue(eightProducts());
});

afterEach(() => {
  // Answers what a test left waiting, so no request stays open into the next one. Calling these is
  // harmless for released paths, as release has removed them.
  held.forEach((answer) => answer());
  jest.useRealTimers();
});

describe('an answer held past the spinner’s hold', () => {
  test('the feedback: back leaves the page afterwards, and the late answer changes nothing', async () => {
    const { navigation } = await renderStandInMainPage();
    const path = await startStalledCall(navigation, 'FeedBackPage');
    // The request must have reached the server before time is advanced, otherwise the test would
    // measure a call that was not yet stalled.
    await until(() => held.has(path));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    // Held for 10 s: the back action stays on the page.
    act(() => jest.advanceTimersByTime(LOADING_HOLD_MS - 1));
    // One millisecond before the limit, the press must be swallowed. The route list below still
    // holds both pages.
    act(() => {
      fakeBackButton.press();
    });
    expect(routeNames(navigation)).toEqual(['HomePage', 'FeedBackPage']);

    // This last millisecond makes the sum exactly LOADING_HOLD_MS, so the two steps together pin
    // the limit from both sides.
    act(() => jest.advanceTimersByTime(1));
    expect(fakeBackButton.browserBackHeld).toBe(false);
    act(() => {
      fakeBackButton.press();
    });
    // The page leaves through the navigator's own updates, so the route list is polled instead of
    // being read straight after the press.
    await until(() => routeNames(navigation).length === 1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await release(path);
    // Gives any timer the late answer might have started, such as a delayed dialog or navigation,
    // time to fire before the checks.
    act(() => jest.advanceTimersByTime(5000));
    expect(routeNames(navigation)).toEqual(['HomePage']);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  test.each`
    page            | what                      | control
    ${'CashPage'}   | ${'the checkout’s order'} | ${'cash-pay'}
    ${'VipBuyPage'} | ${'the gold order'}       | ${'pay-button'}
    ${'LoginPage'}  | ${'the login'}            | ${'login-submit'}
    ${'sms'}        | ${'the SMS code'}         | ${'login-send-code'}
  `(
    '$what: given up and said after the hold, usable again, the late answer changes nothing',
    async ({ page, control }) => {
      const { navigation } = await renderStandInMainPage();
      const path = await startStalledCall(navigation, page);
      await until(() => held.has(path));
      // Remembered before the hold ends, so the same check fits all four rows, whichever pages
      // they have open.
      const onScreen = routeNames(navigation);
      const sentBefore = server.requests.filter((r) => r.path === path).length;

      act(() => jest.advanceTimersByTime(LOADING_HOLD_MS - 1));
      expect(screen.queryByText('网络异常,请稍后再试')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      // The timer only starts the giving up; the dialog follows through promises, which need real
      // event loop turns to finish.
      await until(() => screen.queryByText('网络异常,请稍后再试') !== null);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The dialog is closed first, since the customer can reach the control again only after
      // that.
      fireEvent.press(screen.getByTestId('dialog-ok'));
      expect(screen.getByTestId(control)).not.toBeDisabled();
      // Nothing was sent again on the customer's behalf.
      expect(server.requests.filter((r) => r.path === path)).toHaveLength(sentBefore);

      await release(path);
      act(() => jest.advanceTimersByTime(5000));
      // For the two paying rows the late answer carries a valid order string, so an empty list
      // shows that the answer was dropped and not handed to Alipay.
      expect(fakeAlipay.orderStrings).toEqual([]);
      expect(routeNames(navigation)).toEqual(onScreen);
      expect(screen.queryByText('登陆成功!')).toBeNull();
      // The late login answer carries "tok-9". The stored token must stay the old one, or a login
      // the customer was told had failed would still change the account.
      expect(SpUtils.getUser()?.token).toBe(CUSTOMER.token);
      // A late SMS answer must not start the resend countdown, which would lock the button that
      // was just given back.
      expect(screen.queryByText(/重新发送/)).toBeNull();
    },
  );

  test('a payment handed to Alipay past the hold is still seen through after leaving', async () => {
    let answerAlipay!: () => void;
    // The promise runs its function at once, so answerAlipay is set before the next line. Alipay's
    // answer stays open until the test calls it.
    fakeAlipay.gate = new Promise((resolve) => (answerAlipay = resolve));
    fakeAlipay.result = { resultStatus: '6001' };
    const { navigation } = await renderStandInMainPage();
    await startStalledCall(navigation, 'CashPage');
    await until(() => held.has(PAY));
    // Here the order answer is let go before the hold runs out, unlike in the tests above. What
    // stays open past the limit is the payment itself, and that must not be given up.
    await release(PAY);
    await until(() => fakeAlipay.orderStrings.length === 1);

    act(() => jest.advanceTimersByTime(LOADING_HOLD_MS));
    act(() => {
      fakeBackButton.press();
    });
    // The paying page is gone while Alipay has not answered, so whatever handles the result cannot
    // depend on that page being mounted.
    await until(() => routeNames(navigation).length === 1);

    await act(async () => answerAlipay());
    // The result opens the order page over the main page, and the notice for "6001" then appears
    // there.
    await until(() => routeNames(navigation).join() === 'HomePage,OrderPage');
    await until(() => screen.queryByText('您取消了支付!') !== null);
    // The order page the payment ends on asks for the orders.
    await allAnswered();
  });
});

/*
 * Tests the login screen against a loopback server: the SMS code and its countdown, the checks on
 * the typed texts, the consent to the two agreements, the login itself and the autofill hints. The
 * countdown is kept per number outside the screen and the logged-in user is stored globally, so
 * both are cleared before each test, along with the recorded requests. Countdown tests fake the
 * timers but leave Node's immediate queue real, which lets requests complete while the clock
 * stands still. Time then moves only when a test advances it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { sendJson, sendText } from '../../../test/loopback';
import { renderPage, renderWithApp, settle } from '../../../test/render';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { SpUtils } from '../../../util/SpUtils';
import { SmsCountdown } from '../smsCountdown';

const SMS = '/addons/miniform/sms/send';
/**
 * The accessibility label of the tick box. Tests find the box by this full text, although the line
 * on screen is drawn in separate pieces.
 */
const AGREEMENT = '阅读并同意《用户协议》和《隐私协议》';
const LOGIN = '/addons/miniform/login/mobilelogin';

const server = serveOnLoopback((_req, res) => sendJson(res, { code: 0, msg: 'ok', data: null }));

beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((_req, res) => sendJson(res, { code: 0, msg: 'ok', data: null }));
  SpUtils.clearUser();
  // The wait between codes outlives the screen: each test starts as a fresh run of the app.
  SmsCountdown._reset();
});

afterEach(() => {
  // Countdown tests switch to fake timers. Were they left on, waits in the following tests would
  // depend on a clock that those tests do not advance.
  jest.useRealTimers();
});

function sent(path: string) {
  // Gives the whole recorded requests; callers parse the text themselves, since these bodies are
  // JSON.
  return server.requests.filter((r) => r.path === path);
}

function openLogin() {
  return renderPage('LoginPage', undefined, { ready: Promise.resolve() });
}

/**
 * Writes both fields each time, so calling it without a code also empties the code field.
 */
function type(phone: string, code = '') {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-code'), code);
}

/** The send-code control's current text. */
function sendLabel(): string {
  // Works as long as the control has a single string as its child; an array of pieces would be
  // joined with commas and match none of the expected labels.
  const node = screen.getByTestId('login-send-code');
  return String(node.props.children);
}

/**
 * Real network turns while timers are fake: waits until the check passes, giving the loopback
 * server's answer time to arrive without moving the fake clock.
 */
async function until(check: () => boolean) {
  // Bounded to 400 turns, so a condition that never comes true ends in the failing check below
  // instead of hanging the test. setImmediate must stay real for this to make progress.
  for (let i = 0; i < 400 && !check(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(check()).toBe(true);
}

async function okDialog() {
  fireEvent.press(await screen.findByTestId('dialog-ok'));
}

describe('sending the SMS code', () => {
  test('counts down from 60 after a sent code, then offers a new one; taps meanwhile send nothing', async () => {
    // The three exceptions keep Node's network code and promises running. The clock is faked
    // together with the timers, so advancing the timers moves Date as well.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    openLogin();
    type('13800138000');
    expect(sendLabel()).toBe('发送验证码');

    // Two quick taps: one request.
    fireEvent.press(screen.getByTestId('login-send-code'));
    // Comes before the first request has been answered, so it tests the guard during sending, not
    // the countdown.
    fireEvent.press(screen.getByTestId('login-send-code'));
    // The first label has no brackets around 60; from the next second on the number stands in
    // brackets. The fake clock has not moved yet, so the full 60 is still showing.
    await until(() => sendLabel() === '重新发送60');
    expect(sent(SMS)).toHaveLength(1);
    expect(JSON.parse(sent(SMS)[0]!.text)).toEqual({ mobile: '13800138000', event: 'mobilelogin' });

    const labels: string[] = [];
    // Second s leaves 60 - s: labels[0] is 59, labels[58] is 1, and labels[59] is the ordinary
    // label again. The tap at second 30 falls inside the wait and must not add a request.
    for (let s = 1; s <= 60; s++) {
      act(() => jest.advanceTimersByTime(1000));
      labels.push(sendLabel());
      if (s === 30) fireEvent.press(screen.getByTestId('login-send-code'));
    }
    expect(labels.slice(0, 3)).toEqual(['重新发送(59)', '重新发送(58)', '重新发送(57)']);
    expect(labels[58]).toBe('重新发送(1)');
    expect(labels[59]).toBe('发送验证码');
    expect(sent(SMS)).toHaveLength(1);

    // Enabled again, and a second countdown starts from 60 once more.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await until(() => sendLabel() === '重新发送60');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('重新发送(59)');
    expect(sent(SMS)).toHaveLength(2);
  });

  test("the countdown is the number's: back on the login screen within 60 s, the number and the seconds left", async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    function Opener() {
      return <Text>首页</Text>;
    }
    const { navigation } = renderWithApp(<Opener />, { ready: Promise.resolve() });
    // findByText is avoided while the timers are fake; until waits by real turns and leaves the
    // countdown where it is.
    await until(() => screen.queryByText('首页') !== null);
    act(() => navigation.navigate('LoginPage'));
    type('13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await until(() => sendLabel() === '重新发送60');

    fireEvent.press(screen.getByLabelText('关闭'));
    await until(() => screen.queryByTestId('login-send-code') === null);
    // These five seconds pass with the login screen closed, so 60 - 5 = 55 is what it must show
    // when opened again. A countdown kept by the screen itself would have been lost.
    act(() => jest.advanceTimersByTime(5000));

    act(() => navigation.navigate('LoginPage'));
    await until(() => screen.queryByTestId('login-send-code') !== null);
    expect(screen.getByTestId('login-phone').props.value).toBe('13800138000');
    expect(sendLabel()).toBe('重新发送(55)');
    // A tap on the reopened screen is still inside the wait. The count of one request at the end
    // of the test proves it sent nothing.
    fireEvent.press(screen.getByTestId('login-send-code'));
    act(() => jest.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('重新发送(54)');
    // Another number has no wait of its own.
    fireEvent.changeText(screen.getByTestId('login-phone'), '13900139000');
    expect(sendLabel()).toBe('发送验证码');
    // Written with country code and spaces it is still the same number, so its wait of 54 seconds
    // comes back. The wait is looked up by the eleven digits, not by the text as typed.
    fireEvent.changeText(screen.getByTestId('login-phone'), '+86 138 0013 8000');
    expect(sendLabel()).toBe('重新发送(54)');
    act(() => jest.advanceTimersByTime(54_000));
    expect(sendLabel()).toBe('发送验证码');
    expect(sent(SMS)).toHaveLength(1);
  });

  test('the server\'s "发送过于频繁,请49秒后再试" starts a countdown of 49', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // A refusal with code 1 whose message names a number of seconds. The countdown has to take its
    // 49 from that text instead of the usual 60.
    server.setHandler((_req, res) => sendJson(res, { code: 1, msg: '发送过于频繁,请49秒后再试' }));
    openLogin();
    type('13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await until(() => screen.queryByText('发送过于频繁,请49秒后再试') !== null);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(sendLabel()).toBe('重新发送(49)');
    act(() => jest.advanceTimersByTime(48_000));
    expect(sendLabel()).toBe('重新发送(1)');
    // Pressed with one second left, where the control must still refuse; the last second then
    // frees it.
    fireEvent.press(screen.getByTestId('login-send-code'));
    act(() => jest.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('发送验证码');
    expect(sent(SMS)).toHaveLength(1);
  });

  test.each`
    answer                                                | shown
    ${{ status: 500 }}                                    | ${'发送失败啦,请稍后再试~'}
    ${{ json: { code: 1, msg: '手机号 & 次数超限<b>' } }} | ${'手机号 & 次数超限<b>'}
    ${{ json: { code: 2 } }}                              | ${'发送失败啦,请稍后再试~'}
  `(
    'a failed send ($shown) shows its message and enables the control again',
    async ({ answer, shown }) => {
      // A message from the server is shown as it stands, "<b>" included. A failed status or a body
      // without a message falls back to the fixed text.
      server.setHandler((_req, res) =>
        answer.status ? sendText(res, '', answer.status) : sendJson(res, answer.json),
      );
      openLogin();
      type('13800138000');
      fireEvent.press(screen.getByTestId('login-send-code'));
      expect(await screen.findByText(shown)).toBeTruthy();
      await okDialog();
      expect(sendLabel()).toBe('发送验证码');
      fireEvent.press(screen.getByTestId('login-send-code'));
      // A second request can only go out if the failure started no countdown and released the
      // control.
      await waitFor(() => expect(sent(SMS)).toHaveLength(2));
    },
  );
});

describe('checks before any request', () => {
  test.each`
    action     | phone                  | code      | tick     | shown
    ${'send'}  | ${''}                  | ${''}     | ${false} | ${'请先输入手机号哦~'}
    ${'send'}  | ${'1380013800'}        | ${''}     | ${false} | ${'请输入正确的手机号哦~'}
    ${'send'}  | ${'138 0013 800'}      | ${''}     | ${false} | ${'请输入正确的手机号哦~'}
    ${'send'}  | ${'+1 138 0013 8000'}  | ${''}     | ${false} | ${'请输入正确的手机号哦~'}
    ${'send'}  | ${'+86 128 0013 8000'} | ${''}     | ${false} | ${'请输入正确的手机号哦~'}
    ${'send'}  | ${'138.0013.8000'}     | ${''}     | ${false} | ${'请输入正确的手机号哦~'}
    ${'login'} | ${''}                  | ${'1234'} | ${true}  | ${'请输入手机号哦~'}
    ${'login'} | ${'12800138000'}       | ${'1234'} | ${true}  | ${'请输入正确的手机号哦~'}
    ${'login'} | ${'13800138000'}       | ${''}     | ${true}  | ${'请输入验证码~'}
    ${'login'} | ${'13800138000'}       | ${'1234'} | ${false} | ${'请阅读并同意《用户协议》和《隐私协议》'}
  `(
    '$action with "$phone" / "$code" (box ticked: $tick): $shown',
    async ({ action, phone, code, tick, shown }) => {
      // For the phone, "138 0013 800" has ten digits once the spaces are dropped, +1 is not the
      // accepted country code, a number starting with 12 is refused, and dots are not dropped as
      // spaces and hyphens are. For login the checks run in order: phone, code, consent. The
      // empty-phone message is worded differently for each button.
      openLogin();
      type(phone, code);
      if (tick) fireEvent.press(screen.getByLabelText(AGREEMENT));
      fireEvent.press(screen.getByTestId(action === 'send' ? 'login-send-code' : 'login-submit'));
      expect(await screen.findByText(shown)).toBeTruthy();
      // Gives a request sent by mistake time to reach the server, so that the count of zero means
      // something.
      await settle();
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('a number as autofill or a paste offers it', () => {
  test.each([
    '+86 138 0013 8000',
    '+8613800138000',
    '86 138-0013-8000',
    '138 0013 8000',
    '138-0013-8000',
    '13800138000 ',
    // Full-width, as Chinese keyboards type them.
    '１３８００１３８０００',
    '＋８６ １３８－００１３－８０００',
  ])('"%s" is sent and logged in as its eleven digits', async (form) => {
    // Login is refused on purpose: the request is all this test needs, and a refusal ends in a
    // dialog that can be dismissed.
    server.setHandler((req, res) =>
      req.path === LOGIN
        ? sendJson(res, { code: 1, msg: '验证码错误' })
        : sendJson(res, { code: 0, msg: 'ok', data: null }),
    );
    openLogin();
    type(form, '1234');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(sent(SMS)).toHaveLength(1));
    expect(JSON.parse(sent(SMS)[0]!.text)).toMatchObject({ mobile: '13800138000' });
    // Ticking the box first lets the login go out directly instead of stopping at the consent
    // question.
    fireEvent.press(screen.getByLabelText(AGREEMENT));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    expect(JSON.parse(sent(LOGIN)[0]!.text)).toMatchObject({ mobile: '13800138000' });
    await okDialog();
  });
});

describe('the agreement line', () => {
  test.each`
    link              | opens
    ${'《用户协议》'} | ${'UserPrivacyPage'}
    ${'《隐私协议》'} | ${'AppPrivacyPage'}
  `('$link opens $opens and leaves the box as it was', async ({ link, opens }) => {
    const { navigation } = openLogin();
    // The link lies within a line whose own press inverts the box. The unticked box at the end
    // shows the tap did not also count as one on the line.
    fireEvent.press(await screen.findByText(link));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(opens));
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginPage'));
    expect(screen.getByLabelText(AGREEMENT)).not.toBeChecked();
  });

  test('a tap elsewhere on the line inverts the box', async () => {
    openLogin();
    // The plain words are not read out (the box's name says them), but they still take taps.
    fireEvent.press(await screen.findByText('阅读并同意', { includeHiddenElements: true }));
    expect(screen.getByLabelText(AGREEMENT)).toBeChecked();
    fireEvent.press(screen.getByTestId('login-agreement'));
    expect(screen.getByLabelText(AGREEMENT)).not.toBeChecked();
  });
});

describe('consent asked for at "登 录"', () => {
  const DIALOG = '请阅读并同意《用户协议》和《隐私协议》';

  test('the box starts unticked; "不同意" closes the question and sends nothing', async () => {
    openLogin();
    // Waits for the screen and checks the starting state in one go: consent must never be ticked
    // in advance.
    expect(await screen.findByLabelText(AGREEMENT)).not.toBeChecked();
    type('13800138000', '0042');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(DIALOG)).toBeTruthy();
    fireEvent.press(screen.getByText('不同意'));
    expect(screen.queryByText(DIALOG)).toBeNull();
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText(AGREEMENT)).not.toBeChecked();
  });

  test('"同意并登录" ticks the box and logs in', async () => {
    // Only the login path gets a user record; other requests receive an empty object, which is
    // enough for whatever else is asked after logging in.
    server.setHandler((req, res) =>
      req.path === LOGIN
        ? sendJson(res, { code: 0, msg: '', data: { token: 't', user_info: { id: 1 } } })
        : sendJson(res, {}),
    );
    openLogin();
    type('13800138000', '0042');
    fireEvent.press(await screen.findByTestId('login-submit'));
    fireEvent.press(await screen.findByText('同意并登录'));
    expect(await screen.findByText('登陆成功!')).toBeTruthy();
    expect(sent(LOGIN)).toHaveLength(1);
    // The success dialog covers the login screen, and queries skip covered elements by default, so
    // the box has to be asked for explicitly.
    expect(screen.getByLabelText(AGREEMENT, { includeHiddenElements: true })).toBeChecked();
  });

  test.each`
    link              | opens
    ${'《用户协议》'} | ${'UserPrivacyPage'}
    ${'《隐私协议》'} | ${'AppPrivacyPage'}
  `("the question's $link opens $opens and sends nothing", async ({ link, opens }) => {
    // Opening one of the texts from the question dismisses the question without answering it: no
    // login is sent, although phone and code are both valid.
    const { navigation } = openLogin();
    type('13800138000', '0042');
    fireEvent.press(await screen.findByTestId('login-submit'));
    await screen.findByText(DIALOG);
    // The dialog's link, not the agreement line's beneath it.
    fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText(link));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(opens));
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('logging in', () => {
  test('stores the server record exactly as received, says so, and closes on "好的"', async () => {
    // Unknown keys and the server's key order must survive in the stored text.
    const record =
      '{"user_info":{"mobile":"13800138000","id":7,"extra":"x"},"token":"tok-9","zz":[1]}';
    // The record is spliced in as raw text, so the exact characters the server sent are known and
    // can be compared with what is stored.
    server.setHandler((req, res) =>
      req.path === LOGIN
        ? sendText(res, `{"code":0,"msg":"","data":${record}}`)
        : sendJson(res, {}),
    );
    function Opener() {
      return <Text>首页</Text>;
    }
    const { navigation } = renderWithApp(<Opener />, { ready: Promise.resolve() });
    await screen.findByText('首页');
    act(() => navigation.navigate('LoginPage'));
    type('13800138000', '0042');
    // A ticked box goes straight on.
    fireEvent.press(screen.getByLabelText(AGREEMENT));
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('登陆成功!')).toBeTruthy();
    // The phone number goes out twice, as uuid and as mobile. The captcha stays a string, since as
    // a number 0042 would lose its zeros.
    expect(JSON.parse(sent(LOGIN)[0]!.text)).toEqual({
      uuid: '13800138000',
      mobile: '13800138000',
      captcha: '0042',
    });
    // Compares text with text. Storing only the known fields would drop "extra" and "zz", and
    // rebuilding the object could change the key order.
    expect(SpUtils.getString('user')).toBe(record);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Still on the login screen until the customer answers the dialog.
    expect(screen.getByTestId('login-submit', { includeHiddenElements: true })).toBeTruthy();

    await okDialog();
    await waitFor(() => expect(screen.queryByTestId('login-submit')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
  });

  test.each`
    answer                                           | shown
    ${{ status: 502 }}                               | ${'登陆失败,请稍后再试~'}
    ${{ json: { code: 1, msg: '验证码不正确' } }}    | ${'验证码不正确'}
    ${{ json: { code: 1, msg: 3 } }}                 | ${'登陆失败,请稍后再试~'}
    ${{ json: { code: 0, msg: '', data: 'token' } }} | ${'登陆失败,请稍后再试~'}
    ${{ json: { code: 0, msg: '', data: [1] } }}     | ${'登陆失败,请稍后再试~'}
  `(
    'an unsuccessful login ($shown) stores nothing and keeps the typed texts',
    async ({ answer, shown }) => {
      // Code 0 alone does not make a login: data that is a string or an array is no user record
      // and counts as a failure. A msg that is not a string, such as 3, is replaced by the fixed
      // text.
      server.setHandler((_req, res) =>
        answer.status ? sendText(res, '', answer.status) : sendJson(res, answer.json),
      );
      openLogin();
      type('13800138000', '0042');
      fireEvent.press(screen.getByLabelText(AGREEMENT));
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // Checked before the dialog is dismissed, so a failed answer must not have been stored even
      // for a moment the customer could see.
      expect(SpUtils.getUser()).toBeNull();
      await okDialog();
      expect(screen.getByTestId('login-phone').props.value).toBe('13800138000');
      expect(screen.getByTestId('login-code').props.value).toBe('0042');
    },
  );
});

describe('the phone fills the fields in', () => {
  // Puts the replaced Platform.OS back, so later tests do not run as another platform.
  afterEach(() => jest.restoreAllMocks());

  // The phone keypad ("tel" in a browser), which can type the "+" of "+86".
  const PHONE = {
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    keyboardType: 'phone-pad',
  };
  // The phone hints are the same on the three platforms. The code hints differ: Android gets only
  // autoComplete, iOS only textContentType, and the web gets both, with its own autoComplete
  // value.
  test.each`
    os           | phone    | code
    ${'android'} | ${PHONE} | ${{ autoComplete: 'sms-otp', textContentType: undefined, keyboardType: 'number-pad' }}
    ${'ios'}     | ${PHONE} | ${{ autoComplete: undefined, textContentType: 'oneTimeCode', keyboardType: 'number-pad' }}
    ${'web'}     | ${PHONE} | ${{ autoComplete: 'one-time-code', textContentType: 'oneTimeCode', keyboardType: 'number-pad' }}
  `(
    'on $os: its own number for the phone, the SMS code for the code',
    async ({ os, phone, code }) => {
      // Has to happen before the screen is opened, so that it renders with the replaced platform.
      jest.replaceProperty(Platform, 'OS', os);
      openLogin();
      // Picks out just the three hint properties, so the comparison is not disturbed by the
      // field's other properties. A hint that is not set reads as undefined, which the table
      // states outright.
      const offered = (testID: string) => {
        const { autoComplete, textContentType, keyboardType } = screen.getByTestId(testID).props;
        return { autoComplete, textContentType, keyboardType };
      };
      expect(offered('login-phone')).toEqual(phone);
      expect(offered('login-code')).toEqual(code);
    },
  );
});

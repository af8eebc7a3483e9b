/*
 * Exercises the feedback form against a loopback server, from the checks made before sending to
 * the messages after it. Each test opens the form above a root page, types both texts and presses
 * submit; the outcome is read from the dialog, the current route and the recorded requests. The
 * spinner is global state of Loading, so tests ask Loading directly or look for its overlay. A
 * test picks the server's behaviour by setting a handler before the press, and the setup before
 * each test restores a successful one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { roundTrip } from '../../../test/bounds';
import { sendJson, sendText } from '../../../test/loopback';
import { renderWithApp } from '../../../test/render';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { Loading } from '../../../util/Loading';
import { SpUtils } from '../../../util/SpUtils';

const server = serveOnLoopback();

beforeEach(() => {
  server.requests.length = 0;
  // One server serves all the tests here, so a handler left by a failure test would otherwise
  // answer the next one.
  server.setHandler((_req, res) => sendJson(res, { code: 0, msg: 'ok', data: null }));
  SpUtils.clearUser();
});

const LONG_ENOUGH = '我的微信聊天记录被误删了，想请工程师帮忙恢复一下'; // 24 units

function fill(content: string, wechat: string) {
  fireEvent.changeText(screen.getByTestId('feedback-content'), content);
  fireEvent.changeText(screen.getByTestId('feedback-wechat'), wechat);
}

/** Opens the form over a stand-in root page, so closing it has somewhere to go. */
async function openForm() {
  const result = renderWithApp(<Text>我的</Text>, { ready: Promise.resolve() });
  // The root page has to be on screen before navigating, since navigation calls need a mounted
  // navigator.
  await screen.findByText('我的');
  act(() => result.navigation.navigate('FeedBackPage'));
  await screen.findByTestId('feedback-submit');
  return result;
}

describe('checks before sending, first failing one wins', () => {
  // The rows sit on both sides of the limit: 19 units are refused as too short, 20 pass on to the
  // WeChat check. Length is counted in UTF-16 units without trimming, so 20 spaces or ten emoji
  // (10 × 2 = 20) are long enough, while a WeChat ID made of blanks counts as missing.
  test.each([
    ['empty feedback and empty WeChat ID', '', '', '请输入反馈内容~'],
    ['19 characters', 'a'.repeat(19), 'wx1', '反馈内容过短，请保持20字以上反馈内容~'],
    // An emoji is two UTF-16 units: nine of them and a letter make 19.
    [
      '19 UTF-16 units with emoji',
      '😀'.repeat(9) + 'a',
      'wx1',
      '反馈内容过短，请保持20字以上反馈内容~',
    ],
    ['20 characters without WeChat ID', 'a'.repeat(20), '', '请输入您的微信号~'],
    ['20 spaces without WeChat ID', ' '.repeat(20), '', '请输入您的微信号~'],
    ['ten emoji without WeChat ID', '😀'.repeat(10), '', '请输入您的微信号~'],
    ['a WeChat ID of blanks only', 'a'.repeat(20), ' \t ', '请输入您的微信号~'],
  ])('%s: "%s"', async (_case, content, wechat, message) => {
    await openForm();
    fill(content, wechat);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // Read without waiting, because these checks answer within the press itself. The single dialog
    // title below shows that one failing check does not let the next add a second dialog.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
    expect(Loading.isShowing()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the fields', () => {
  test('the feedback takes at most 2000 characters and says how many are left', async () => {
    await openForm();
    expect(screen.getByTestId('feedback-left')).toHaveTextContent('还可输入2000字');
    fireEvent.changeText(screen.getByTestId('feedback-content'), LONG_ENOUGH);
    // 2000 minus the 24 units of the sample text leaves 1976.
    expect(screen.getByTestId('feedback-left')).toHaveTextContent('还可输入1976字');
    // The limit is checked on the property because fireEvent.changeText would put a longer text
    // through uncut.
    expect(screen.getByTestId('feedback-content').props.maxLength).toBe(2000);
  });

  test('the WeChat ID takes no more than the server keeps', async () => {
    await openForm();
    expect(screen.getByTestId('feedback-wechat').props.maxLength).toBe(64);
  });
});

describe('sending', () => {
  test('a valid form is sent, thanked after the wait, and closed on 好的', async () => {
    SpUtils.putUser({ token: 'tok-9', user_info: { id: 9 } });
    const { navigation } = await openForm();
    fill(LONG_ENOUGH, ' wx&id=1 ');
    // Taken before the press, so the measured time covers the whole wait between press and thanks.
    const pressedAt = Date.now();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(Loading.isShowing()).toBe(true);

    // The thanks come no sooner than about two seconds after the press, longer than the library's
    // default wait of one second, so wait options are passed as the third argument.
    expect(await screen.findByText('提交成功,我们将尽快联系您!', {}, roundTrip)).toBeOnTheScreen();
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(1900);
    expect(Loading.isShowing()).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.path).toBe('/addons/miniform/index/feedback');
    // Parsing the body undoes the escaping, so this compares the decoded values and their order.
    // The "&" and "=" stay inside the WeChat ID, and the blanks around it are gone.
    expect([...new URLSearchParams(server.requests[0]!.text)]).toEqual([
      ['token', 'tok-9'],
      ['content', LONG_ENOUGH],
      ['wechat', 'wx&id=1'],
    ]);

    fireEvent.press(screen.getByText('好的'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomePage'));
  });

  test('logged out, the form goes without a token', async () => {
    await openForm();
    fill(LONG_ENOUGH, 'wx1');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await screen.findByText('提交成功,我们将尽快联系您!', {}, roundTrip);
    // The token key must be missing altogether, not sent with an empty value.
    expect([...new URLSearchParams(server.requests[0]!.text).keys()]).toEqual([
      'content',
      'wechat',
    ]);
  });

  test.each<[string, (res: ServerResponse) => void]>([
    ['the server refuses', (res) => sendJson(res, { code: 1, msg: '请稍后' })],
    ['an HTTP error', (res) => sendJson(res, { code: 0 }, 500)],
    ['an answer that is not JSON', (res) => sendText(res, '<html>ok</html>')],
  ])('%s: a failure message, the texts stay', async (_case, answer) => {
    // Each answer fails in a different way: a code other than 0, a status of 500 although the body
    // says code 0, and a status of 200 with a body that cannot be parsed. All three end in the
    // same fixed message.
    server.setHandler((_req, res) => answer(res));
    const { navigation } = await openForm();
    fill(LONG_ENOUGH, 'wx1');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(await screen.findByText('提交失败,请稍后再试~', {}, roundTrip)).toBeOnTheScreen();
    expect(screen.queryByText('提交成功,我们将尽快联系您!')).toBeNull();
    fireEvent.press(screen.getByText('好的'));
    expect(navigation.getCurrentRoute()?.name).toBe('FeedBackPage');
    expect(screen.getByTestId('feedback-content').props.value).toBe(LONG_ENOUGH);
    expect(screen.getByTestId('feedback-wechat').props.value).toBe('wx1');
  });
});

describe('a login the server has ended', () => {
  test('the spinner yields at once to the login screen and its message', async () => {
    SpUtils.putUser({ token: 'tok-1', user_info: { id: 7, mobile: '13800138000' } });
    // The ended login is reported by code 401 inside the JSON body, with no status passed to
    // sendJson.
    server.setHandler((_req, res) => sendJson(res, { code: 401, msg: '登录已失效', data: null }));
    const { navigation } = await openForm();
    fill(LONG_ENOUGH, 'wx-1');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // Found however it is drawn, so that a spinner still standing over it is seen.
    await screen.findByText('登录已失效,请重新登录', { includeHiddenElements: true }, roundTrip);
    expect(screen.queryByTestId('loading-overlay', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('登录已失效,请重新登录')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('LoginPage');
    // The texts stay for a send once logged in again; nothing more is said.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
  });
});

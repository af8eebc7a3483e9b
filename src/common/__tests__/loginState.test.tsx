import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { Common } from '..';
import { ROUND_TRIP_MS } from '../../test/bounds';
import { sendJson, sendText, startLoopback, type Loopback } from '../../test/loopback';
import { allAnswered } from '../../test/requestsOut';
import { DialogHost } from '../../util/DialogUtil';
import { Loading, LoadingHost } from '../../util/Loading';
import { SpUtils } from '../../util/SpUtils';
import { pointServiceAt } from '../../test/serviceLoopback';

const stored = { token: 'tk', user_info: { id: 7, mobile: '13800138000', is_gold_vip: 0 } };
const fresh = { token: 'tk2', user_info: { id: 7, mobile: '13800138000', is_gold_vip: 1 }, x: 1 };

function refresh(): Promise<boolean> {
  return new Promise((resolve) => Common.refreshUser(resolve));
}

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
  pointServiceAt(server.url);
  await SpUtils.getInstance();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  SpUtils.putUser(stored);
});

describe('refreshing the stored user', () => {
  test('a fresh record is stored whole and reported', async () => {
    server.setHandler((_req, res) => sendJson(res, { code: 0, data: fresh }));
    expect(await refresh()).toBe(true);
    expect(SpUtils.getString('user')).toBe(JSON.stringify(fresh));
    expect(SpUtils.getUser()?.isGoldVip).toBe(true);
    expect(JSON.parse(server.requests[0]!.text)).toEqual({ uid: '7', token: 'tk' });
  });

  test.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['a refusal', (res) => sendJson(res, { code: 1, msg: '请重新登录' })],
    ['code 0 without a user object', (res) => sendJson(res, { code: 0, data: [] })],
    ['a body that is not JSON', (res) => sendText(res, '<html>')],
    ['an HTTP error', (res) => sendText(res, '', 502)],
    ['a broken connection', (res) => res.socket?.destroy()],
  ])('%s reports false and keeps the stored record', async (_name, answer) => {
    server.setHandler((_req, res) => answer(res));
    expect(await refresh()).toBe(false);
    expect(SpUtils.getString('user')).toBe(JSON.stringify(stored));
  });

  test.each([
    ['nobody is logged in', () => SpUtils.clearUser()],
    ['the stored user has no profile', () => SpUtils.putUser({ token: 'tk' })],
  ])('when %s it reports false at once and sends nothing', async (_name, arrange) => {
    arrange();
    expect(await refresh()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('an answer that arrives after a logout does not log the customer back in', async () => {
    let answer!: () => void;
    server.setHandler((_req, res) => {
      answer = () => sendJson(res, { code: 0, data: fresh });
    });
    const result = refresh();
    await waitFor(() => server.requests.length === 1);
    SpUtils.clearUser();
    answer();
    expect(await result).toBe(false);
    expect(SpUtils.getUser()).toBeNull();
  });

  test('...nor replaces the record of the next customer who logged in meanwhile', async () => {
    let answer!: () => void;
    server.setHandler((_req, res) => {
      answer = () => sendJson(res, { code: 0, data: fresh });
    });
    const result = refresh();
    await waitFor(() => server.requests.length === 1);
    SpUtils.clearUser();
    SpUtils.putUser({ token: 'other', user_info: { id: 8 } });
    answer();
    expect(await result).toBe(false);
    expect(SpUtils.getUser()?.token).toBe('other');
  });
});

/** Until the check holds, for as long as a round trip may take on this machine. */
async function waitFor(check: () => boolean): Promise<void> {
  const until = Date.now() + ROUND_TRIP_MS;
  while (!check()) {
    if (Date.now() > until) throw new Error(`still not so after ${ROUND_TRIP_MS} ms: ${check}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('logging out', () => {
  beforeEach(() => {
    // Without a token no server call goes out under the fake clock; that call is tested below.
    SpUtils.putUser({ user_info: stored.user_info });
    jest.useFakeTimers();
    SpUtils.putString('orderBean', '{"total":3,"data":[]}');
    render(
      <>
        <DialogHost />
        <LoadingHost />
      </>,
    );
  });
  afterEach(() => jest.useRealTimers());

  test('"是": overlay for one second, then the user and the cached orders are gone', () => {
    const onDone = jest.fn();
    act(() => Common.logout(onDone));
    expect(screen.getByText('您确定要退出登录吗?')).toBeTruthy();
    fireEvent.press(screen.getByText('是'));
    expect(Loading.isShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(999));
    expect(SpUtils.getUser()).not.toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(Loading.isShowing()).toBe(false);
    expect(SpUtils.getUser()).toBeNull();
    expect(SpUtils.getString('orderBean')).toBe('');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  test('"否" changes nothing', () => {
    const onDone = jest.fn();
    act(() => Common.logout(onDone));
    fireEvent.press(screen.getByText('否'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('您确定要退出登录吗?')).toBeNull();
    expect(SpUtils.getUser()).not.toBeNull();
    expect(SpUtils.getString('orderBean')).not.toBe('');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('logging out on the server', () => {
  beforeEach(() => {
    render(
      <>
        <DialogHost />
        <LoadingHost />
      </>,
    );
  });

  // Real timers: the request layer's own timers must run for the call to go out.
  test.each([
    ['ends the token', 200],
    ['fails', 500],
  ])(
    'sends the token after the phone forgot it, and nothing changes when the server %s',
    async (_n, status) => {
      server.setHandler((_req, res) =>
        status === 200
          ? sendJson(res, { code: 0, msg: '', data: null })
          : sendText(res, '', status),
      );
      const onDone = jest.fn();
      act(() => Common.logout(onDone));
      fireEvent.press(screen.getByText('是'));
      await act(() => waitFor(() => server.requests.length === 1));
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(SpUtils.getUser()).toBeNull();
      expect(server.requests[0]).toMatchObject({
        path: '/addons/miniform/login/logout',
        text: 'token=tk',
      });
      // Whatever the server answered changes nothing on the phone.
      await allAnswered();
      expect(SpUtils.getUser()).toBeNull();
      expect(SpUtils.getString('orderBean')).toBe('');
    },
  );
});

describe('checking a mainland mobile number', () => {
  test.each<[string, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['15012345678', true],
    ['15912345678', true],
    // Ranges given out since the older prefix lists: real customers' numbers.
    ['19112345678', true],
    ['19212345678', true],
    ['19312345678', true],
    ['19512345678', true],
    ['19612345678', true],
    ['19712345678', true],
    ['19012345678', true],
    ['16212345678', true],
    ['16512345678', true],
    ['16712345678', true],
    ['14612345678', true],
    ['14812345678', true],
    ['14912345678', true],
    ['15412345678', false],
    ['12012345678', false],
    ['14412345678', false],
    ['14012345678', false],
    ['16012345678', false],
    ['16112345678', false],
    ['16312345678', false],
    ['16812345678', false],
    ['17912345678', false],
    ['11012345678', false],
    // Only a digit may follow "15".
    ['15+12345678', false],
    ['15a12345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    ['138１2345678', false],
    ['', false],
  ])('%j is legal: %p', (text, legal) => {
    expect(Common.isChinaPhoneLegal(text)).toBe(legal);
  });
});

describe('server times in the phone’s time zone', () => {
  // The zone is fixed when a process starts, so each zone gets a process of its own.
  function inZone(zone: string, seconds: number[]): string[] {
    const module = path.resolve(__dirname, '../time.ts');
    const script =
      `import(${JSON.stringify(module)}).then(({ default: m }) => ` +
      `console.log(JSON.stringify(${JSON.stringify(seconds)}.map((s) => m.timestampToDateStr(s)))))`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  }

  test.each<[string, number[], string[]]>([
    ['Asia/Shanghai', [0, 1700000000], ['1970-01-01 08:00:00', '2023-11-15 06:13:20']],
    [
      'UTC',
      [86400, 1700000000, 59],
      ['1970-01-02 00:00:00', '2023-11-14 22:13:20', '1970-01-01 00:00:59'],
    ],
    ['America/New_York', [0], ['1969-12-31 19:00:00']],
  ])('%s', (zone, seconds, expected) => {
    expect(inZone(zone, seconds)).toEqual(expected);
  });
});

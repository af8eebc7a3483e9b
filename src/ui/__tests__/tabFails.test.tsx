import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { Common } from '../../common';
import { startErrorReports } from '../../common/errorReports';
import { reports } from '../../platform/reports';
import { fakeReports } from '../../platform/reports/fake';
import { catalogueText } from '../../test/fixtures';
import { sendJson, sendText, startLoopback, type Loopback } from '../../test/loopback';
import { renderPage, settle } from '../../test/render';
import { pointServiceAt } from '../../test/serviceLoopback';
import { SpUtils } from '../../util/SpUtils';

// The team tab, made to fail while this is set: as a tab does whose script cannot be fetched.
const mockTeamTab = { fails: false };
jest.mock('../frag/TeamFrag', () => {
  const actual: typeof import('../frag/TeamFrag') = jest.requireActual('../frag/TeamFrag');
  return {
    TeamFrag: () => {
      if (mockTeamTab.fails) throw new TypeError('Loading chunk laterScreens failed');
      return <actual.TeamFrag />;
    },
  };
});

const CATALOGUE = catalogueText('https://kefu.example/');
const FAIL = '糟糕,网络遇到问题了,刷新试试?';

let server: Loopback;
let logged: jest.SpyInstance;

beforeEach(async () => {
  server = await startLoopback((req, res) =>
    req.path === '/addons/miniform/index/act'
      ? sendJson(res, { code: 1, msg: 'ok' })
      : sendText(res, CATALOGUE),
  );
  pointServiceAt(server.url);
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['privacy', 'ok'],
    ['appData', CATALOGUE],
  ]);
  Common.appContentBean = null;
  mockTeamTab.fails = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports the caught error too; only what the app writes itself is checked here.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle();
  await server.stop();
  jest.restoreAllMocks();
});

describe('a tab that fails', () => {
  test('in a build with a report address, what the tab caught is reported besides its face', async () => {
    fakeReports.address = 'https://k@reports.lanxu.test/1';
    await SpUtils.getInstance();
    startErrorReports();
    try {
      renderPage('HomePage');
      fireEvent.press(await screen.findByTestId('tab-1'));
      expect(await screen.findByText(FAIL)).toBeOnTheScreen();
      expect(fakeReports.errors).toEqual([
        { error: expect.objectContaining({ name: 'TypeError' }), where: 'tab team' },
      ]);
    } finally {
      await reports.stop();
      fakeReports.reset();
    }
  });

  test('shows the failure face in its place; the bottom bar stays and the other tabs open', async () => {
    renderPage('HomePage');
    fireEvent.press(await screen.findByTestId('tab-1'));

    expect(await screen.findByText(FAIL)).toBeOnTheScreen();
    expect(screen.getByTestId('tab-1')).toBeSelected();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    const lines = logged.mock.calls.map((c) => c.map(String).join(' '));
    expect(lines.some((l) => l.startsWith('tab team failed: TypeError'))).toBe(true);

    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByText('热门恢复')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(await screen.findByTestId('mine-header')).toBeOnTheScreen();
    expect(screen.queryByText(FAIL)).toBeNull();
  });

  test('"刷新" draws the tab again: once it can be drawn, it shows', async () => {
    renderPage('HomePage');
    fireEvent.press(await screen.findByTestId('tab-1'));
    fireEvent.press(await screen.findByTestId('tab-refresh'));
    // Still failing: the face again, the bar still there.
    expect(await screen.findByText(FAIL)).toBeOnTheScreen();
    expect(screen.getByTestId('tab-0')).toBeOnTheScreen();

    mockTeamTab.fails = false;
    fireEvent.press(screen.getByTestId('tab-refresh'));
    expect(await screen.findByText('帮助问题')).toBeOnTheScreen();
    expect(screen.queryByText(FAIL)).toBeNull();
  });
});

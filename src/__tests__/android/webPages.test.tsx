// The customer-service, engineer and agreement pages as a customer opens them.
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Common } from '../../common';
import { AppContentBean, Data } from '../../bean/AppContentBean';
import type { RouteName } from '../../navigation/routes';
import { renderPage } from '../../test/render';

// Jest lifts this mock above the imports, so the pages already see these hosts when they load. The
// two hosts differ on purpose: an agreement page built on baseUrl instead of webBaseUrl would fail
// the source check below.
jest.mock('../../config', () => ({
  baseUrl: 'https://api.lanxu.test',
  webBaseUrl: 'https://www.lanxu.test',
}));

beforeEach(() => {
  // Start-up logs the phone's addresses; nothing here reads them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The content record is shared module state, so a kefu_url left by one case would still be there
  // for the next.
  Common.appContentBean = null;
  jest.restoreAllMocks();
});

/**
 * Renders the route, waits until the web area with this testID is there, and only then reads the
 * title. The order matters, because the navigator may have no current options before its screen is
 * mounted.
 */
async function openPage(route: RouteName, testID: string) {
  const { navigation } = renderPage(route);
  const area = await screen.findByTestId(testID);
  const options = navigation.getCurrentOptions() as { title?: string } | undefined;
  return { area, title: options?.title };
}

describe('agreement pages', () => {
  test.each([
    ['AppPrivacyPage', '隐私协议', 'app-privacy-webview', '/privacy/appprivacy.html'],
    ['UserPrivacyPage', '用户协议', 'user-privacy-webview', '/privacy/userprivacy.html'],
    ['BuyPrivacyPage', '澜序数据恢复服务协议', 'buy-privacy-webview', '/privacy/serverprivacy.html'],
    ['VipPrivacyPage', 'VIP服务协议', 'vip-privacy-webview', '/privacy/vipprivacy.html'],
  ] as const)(
    '%s is titled "%s" and shows its page from the web host without scripts',
    async (route, title, testID, path) => {
      const page = await openPage(route, testID);
      expect(page.title).toBe(title);
      expect(page.area.props.source).toEqual({ uri: `https://www.lanxu.test${path}` });
      expect(page.area.props.javaScriptEnabled).toBe(false);
    },
  );
});

describe('customer-service and engineer pages', () => {
  // Passing undefined builds a record whose data is null, while an object builds a Data part with
  // just the given fields. This keeps "no data part" and "data without this address" apart as two
  // cases.
  const record = (data: Partial<Data> | undefined) =>
    new AppContentBean({ code: 0, data: data === undefined ? null : new Data(data) });

  // The last column names the one field that gets an address. A page that read the other page's
  // field would find nothing there and fail on its source.
  test.each([
    ['KefuPage', '在线客服', 'kefu-webview', 'kefu_url'],
    ['EngineerPage', '在线工程师', 'engineer-webview', 'engineer_url'],
  ] as const)(
    '%s ("%s") loads the server\'s address with scripts running',
    async (route, title, testID, key) => {
      Common.appContentBean = record({ [key]: 'https://chat.example.net/room?id=42' });
      const page = await openPage(route, testID);
      expect(page.title).toBe(title);
      expect(page.area.props.source).toEqual({ uri: 'https://chat.example.net/room?id=42' });
      expect(page.area.props.javaScriptEnabled).toBe(true);
    },
  );

  // The third row fills in engineer_url only, which shows that the customer-service page does not
  // fall back on the engineer's address. The last three rows do have a kefu_url, but with a scheme
  // other than http or https.
  test.each([
    ['no content record yet', null],
    ['a record without its data part', record(undefined)],
    ['a record without kefu_url', record({ engineer_url: 'https://chat.example.net/e' })],
    ['a script address', record({ kefu_url: 'javascript:alert(document.cookie)' })],
    ['a local file', record({ kefu_url: 'file:///data/data/com.lanxu.recovery/files/x' })],
    ['an app link', record({ kefu_url: 'intent://x#Intent;scheme=alipays;end' })],
  ])('with %s "在线客服" opens with an empty area and no message', async (_name, content) => {
    Common.appContentBean = content;
    const page = await openPage('KefuPage', 'kefu-webview');
    expect(page.title).toBe('在线客服');
    expect(page.area.props.source).toBeUndefined();
    // Searching by the Text type instead of by wording catches a message whatever it says.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0));
  });
});

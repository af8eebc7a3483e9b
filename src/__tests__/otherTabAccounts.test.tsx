// Two tabs of the web app share one storage: when customer X leaves in one and Y logs in there,
// the other tab draws nothing more of X's, neither from its cache nor on the page it shows.
import { act, screen, waitFor } from '@testing-library/react-native';

import { CUSTOMER, OTHER_CUSTOMER, cachedPage, serverOrder } from '../test/fixtures';
import { roundTrip } from '../test/bounds';
import { sendJson, sendText } from '../test/loopback';
import { renderStandInMainPage, settle } from '../test/render';
import { allAnswered } from '../test/requestsOut';
import { serveOnLoopback } from '../test/serviceLoopback';
import { SpUtils } from '../util/SpUtils';

type Heard = (key: string, value: string | null) => void;
/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", hence this name.
 */
const mockTabs: { heard: Heard | null } = { heard: null };

// This storage starts empty and drops what is written. What matters is the listener it is handed,
// which is kept so a test can play the other tab.
jest.mock('../platform/prefs', () => ({
  prefs: {
    loadAll: async () => ({}),
    write: async () => {},
    watchElsewhere: (onWrite: Heard) => {
      mockTabs.heard = onWrite;
      return () => {};
    },
  },
}));

/** What the other tab writes to the shared storage, as this tab hears it. */
function otherTabWrites(key: string, value: string) {
  // The call runs inside act because a heard write can redraw the page on show.
  act(() => mockTabs.heard?.(key, value));
}

let down: boolean;

const server = serveOnLoopback((req, res) => {
  if (req.path !== '/addons/miniform/index/myOrders') return sendJson(res, { code: 0, data: null });
  if (down) return sendText(res, '', 502);
  const token = new URLSearchParams(req.text).get('token');
  // The list depends on the token sent: Y's token brings Y1, any other X1, so a card tells whose
  // login asked.
  const list = token === OTHER_CUSTOMER.token ? [serverOrder('Y1')] : [serverOrder('X1')];
  sendJson(res, { code: 0, data: { total: 1, data: list } });
});

beforeEach(() => {
  server.requests.length = 0;
  down = false;
  SpUtils.putString('payInFlight', '');
  SpUtils.putUser(CUSTOMER);
  SpUtils.putString('orderBean', cachedPage([serverOrder('X1')]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test("Y logged in from another tab: X's cached orders are not drawn, the server out of reach", async () => {
  const { navigation } = await renderStandInMainPage();
  // A logout and then a login, as the other tab would write them: first an empty user, then Y's
  // record.
  otherTabWrites('user', '');
  otherTabWrites('user', JSON.stringify(OTHER_CUSTOMER));
  down = true;
  act(() => navigation.navigate('OrderPage'));
  // The page has to have asked and been refused with the 502 before the absence of X1 means
  // anything; earlier the list might just not be drawn yet.
  await waitFor(() => expect(server.requests).toHaveLength(1), roundTrip);
  await allAnswered();
  await settle();
  expect(screen.queryByTestId('order-copy-X1')).toBeNull();
  expect(screen.queryByText('X1')).toBeNull();
});

// The same steps without the other tab's writes. It proves that a cached order is drawn when the
// server is down, so the tests that find no X1 do not pass on an empty page.
test('control: X cached and stored, server down: X1 drawn', async () => {
  const { navigation } = await renderStandInMainPage();
  down = true;
  act(() => navigation.navigate('OrderPage'));
  expect(await screen.findByTestId('order-copy-X1', {}, roundTrip)).toBeOnTheScreen();
  await allAnswered();
});

test("a copy cached for X is not shown to Y, even if it reached Y's tab", async () => {
  SpUtils.putUser(OTHER_CUSTOMER);
  // The cached copy is made with X's id while the stored user is Y, so the two disagree from the
  // start.
  SpUtils.putString('orderBean', cachedPage([serverOrder('X1')], CUSTOMER.user_info.id));
  down = true;
  const { navigation } = await renderStandInMainPage();
  act(() => navigation.navigate('OrderPage'));
  await allAnswered();
  await settle();
  expect(screen.queryByTestId('order-copy-X1')).toBeNull();
});

test("the order page showing X's orders: Y's login in another tab replaces them at once", async () => {
  const { navigation } = await renderStandInMainPage();
  act(() => navigation.navigate('OrderPage'));
  expect(await screen.findByTestId('order-copy-X1', {}, roundTrip)).toBeOnTheScreen();
  await allAnswered();

  // Here the user goes straight from X to Y with no empty write between, so the change of customer
  // alone has to replace the list.
  otherTabWrites('user', JSON.stringify(OTHER_CUSTOMER));
  expect(await screen.findByTestId('order-copy-Y1', {}, roundTrip)).toBeOnTheScreen();
  expect(screen.queryByTestId('order-copy-X1')).toBeNull();
  // The cache has to change along with the page, or X's order could come back at the next drawing.
  expect(SpUtils.getString('orderBean')).not.toContain('X1');
  await allAnswered();
});

// When the app looks for an update over the air: not before the customer agreed, not while a
// payment is in flight, once after the main page shows; quietly, whatever the server says.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { _resetUpdateCheckForTests } from '../common/updateCheck';
import { loadAsync } from '../main';
import { fakeSecureStore } from '../platform/secureStore/fake';
import { NATIVE_ANSWERS, fakeUpdates } from '../platform/updates/fake';
import { CUSTOMER, catalogueText, serverOrder } from '../test/fixtures';
import { sendJson, sendText } from '../test/loopback';
import { renderPage, routeNames, settle } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { Loading } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';

const CATALOGUE = catalogueText('https://kefu.example/');
const MAIN = '热门恢复';
const PAID = '支付成功!';

const server = serveOnLoopback((req, res) => {
  if (req.path === '/addons/miniform/index/index') return sendText(res, CATALOGUE);
  // The only order is always listed as paid, so a payment left open by an earlier run is found
  // settled as soon as the list is asked for.
  if (req.path === '/addons/miniform/index/myOrders') {
    return sendJson(res, { code: 0, data: { total: 1, data: [serverOrder('ORD1', true)] } });
  }
  if (req.path === '/addons/miniform/login/getUserInfo')
    return sendJson(res, { code: 0, data: CUSTOMER });
  sendJson(res, { code: 0, msg: 'ok', data: null });
});

// Each test has to begin like a fresh start of the app. Without the update check's reset, the
// once-per-launch rule would let only the first test look; the memory of SpUtils and both stores
// are emptied so that launch decides what is kept.
beforeEach(async () => {
  server.requests.length = 0;
  fakeUpdates.reset();
  _resetUpdateCheckForTests();
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  fakeSecureStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A launch of the app with what its store holds. */
async function launch(values: Record<string, string>, user: object | null = null) {
  // The stores are filled before loadAsync is called in the last line, because the app reads them
  // while starting. Values written later would not be part of this launch.
  await AsyncStorage.multiSet(Object.entries(values));
  // The customer goes into the secure store as JSON, apart from the plain values. Without a user
  // the launch is that of someone not logged in.
  if (user) fakeSecureStore.items.set('user', JSON.stringify(user));
  return renderPage('HomePage', undefined, { ready: loadAsync() });
}

/**
 * Looks at the screen as it is now, without waiting, so it is called after the expected update
 * calls or a settle.
 */
const quietScreen = () => {
  expect(screen.queryByTestId('dialog-ok')).toBeNull();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
};

test('first launch: nothing while the notice shows; one check and download once the main page shows', async () => {
  // An empty store means neither consent nor a cached catalogue, so the notice comes up before the
  // main page.
  await launch({});
  expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
  // Lets everything that was started run out before the empty call list is read; a check that came
  // slightly late would otherwise go unnoticed.
  await settle();
  expect(fakeUpdates.calls).toEqual([]);

  fireEvent.press(screen.getByText('同 意 进 入'));
  expect(await screen.findByText(MAIN)).toBeOnTheScreen();
  await waitFor(() => expect(fakeUpdates.calls).toEqual(['check', 'download']));
  quietScreen();
  // Once per launch: drawing the main page again does not look again.
  fireEvent.press(screen.getByTestId('tab-1'));
  // Going to another tab and back draws the main page again. A second look would make the list
  // four long instead of two.
  fireEvent.press(screen.getByTestId('tab-0'));
  await settle();
  expect(fakeUpdates.calls).toEqual(['check', 'download']);
});

test('a later launch with consent and the catalogue cached looks as soon as the main page shows', async () => {
  await launch({ privacy: 'ok', appData: CATALOGUE });
  expect(await screen.findByText(MAIN)).toBeOnTheScreen();
  await waitFor(() => expect(fakeUpdates.calls).toEqual(['check', 'download']));
});

test('a payment left open by the last run: no look while it is followed up, one once it is settled', async () => {
  // This record is a single object with a page, not a list of entries with a kind. The paid notice
  // below shows that the app still reads this form and follows it up.
  const record = JSON.stringify({
    orderid: 'ORD1',
    at: Date.now() - 60_000,
    page: 'CashPage',
    uid: 7,
  });
  const { navigation } = await launch(
    { privacy: 'ok', appData: CATALOGUE, payInFlight: record },
    CUSTOMER,
  );
  expect(await screen.findByText(PAID)).toBeOnTheScreen();
  // The follow-up opened the order page over the main page by itself. The main page is mounted
  // underneath, and the empty call list shows that this alone does not start a check.
  expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
  await settle();
  expect(fakeUpdates.calls).toEqual([]);

  // The order page has the truth and clears the record; back on the main page the app looks.
  await waitFor(() => expect(SpUtils.getString('payInFlight')).toBe(''));
  fireEvent.press(screen.getByTestId('dialog-ok'));
  act(() => navigation.goBack());
  expect(await screen.findByText(MAIN)).toBeOnTheScreen();
  // Coming back does not look by itself, even though the record is already cleared. The next
  // drawing of the main page does, here brought about by the tab press.
  expect(fakeUpdates.calls).toEqual([]);
  fireEvent.press(screen.getByTestId('tab-1'));
  await waitFor(() => expect(fakeUpdates.calls).toEqual(['check', 'download']));
});

test('no look while a spinner is up over the main page; the next drawing after it goes looks', async () => {
  // Put up before the launch, so the very first drawing of the main page already meets it. It
  // stands for any work in progress, a payment included.
  const spinner = Loading.show();
  await launch({ privacy: 'ok', appData: CATALOGUE });
  // Hidden elements are included because the page lies beneath the spinner, where an ordinary
  // query may pass it over.
  expect(await screen.findByText(MAIN, { includeHiddenElements: true })).toBeOnTheScreen();
  await settle();
  expect(fakeUpdates.calls).toEqual([]);
  act(() => spinner.dismiss());
  // The check hangs on a drawing of the main page, so the test brings one about after the spinner
  // has gone.
  fireEvent.press(screen.getByTestId('tab-2'));
  await waitFor(() => expect(fakeUpdates.calls).toEqual(['check', 'download']));
});

test('a payment that starts while the server answers: the update is not downloaded', async () => {
  // Kept outside the callback so that the test can take the spinner down again at the end.
  let spinner: ReturnType<typeof Loading.show> | null = null;
  // Runs during the check, after the conditions for looking have already been met. The app must
  // test them a second time before it downloads.
  fakeUpdates.whileChecking = () => {
    spinner = Loading.show();
  };
  await launch({ privacy: 'ok', appData: CATALOGUE });
  await waitFor(() => expect(fakeUpdates.calls).toEqual(['check']));
  await settle();
  expect(fakeUpdates.calls).toEqual(['check']);
  // Loading is shared by the whole module, so a spinner left up here would hold back the check in
  // the tests that follow.
  act(() => spinner?.dismiss());
});

test.each`
  case                                     | set                                                 | calls
  ${'the server out of reach'}             | ${() => (fakeUpdates.answer = 'unreachable')}       | ${['check']}
  ${'no update for this build'}            | ${() => (fakeUpdates.answer = NATIVE_ANSWERS.none)} | ${['check']}
  ${'a build made without update address'} | ${() => (fakeUpdates.enabled = false)}              | ${[]}
`('$case: the main page stays as it is, no dialog, no spinner', async ({ set, calls }) => {
  // The table is built before any test runs, and beforeEach resets the fake. That is why each row
  // carries a function to call now and not a setting made in the table.
  (set as () => void)();
  const { navigation } = await launch({ privacy: 'ok', appData: CATALOGUE });
  expect(await screen.findByText(MAIN)).toBeOnTheScreen();
  await settle();
  // A build without an update address does not even ask, so its list is empty; the other two rows
  // ask once and stop there.
  expect(fakeUpdates.calls).toEqual(calls);
  expect(routeNames(navigation)).toEqual(['HomePage']);
  quietScreen();
});

// The native module answers a rollback with isAvailable false: only the fetch applies it, so the
// app must fetch it as it fetches an update, under the same rule.
describe.each([
  ['a new update', NATIVE_ANSWERS.available],
  ['a rollback to the built-in bundle', NATIVE_ANSWERS.rollBackToEmbedded],
])('the server has %s', (_name, answer) => {
  // Runs after the outer beforeEach, so the answer chosen here is not undone by the reset of the
  // fake.
  beforeEach(() => {
    fakeUpdates.answer = answer;
  });

  test('after consent it is fetched for the next start, with the page left as it is', async () => {
    const { navigation } = await launch({ privacy: 'ok', appData: CATALOGUE });
    expect(await screen.findByText(MAIN)).toBeOnTheScreen();
    // Both answers must give the same two calls. For the rollback this means isAvailable alone
    // cannot decide whether to download.
    await waitFor(() => expect(fakeUpdates.calls).toEqual(['check', 'download']));
    expect(routeNames(navigation)).toEqual(['HomePage']);
    quietScreen();
  });

  test('nothing is fetched while a payment is in flight', async () => {
    const record = JSON.stringify({ orderid: 'ORD1', at: Date.now(), page: 'CashPage', uid: 7 });
    await launch({ privacy: 'ok', appData: CATALOGUE, payInFlight: record }, CUSTOMER);
    // The notice proves that the open payment was picked up, so the empty call list is read during
    // the follow-up and not before it began.
    expect(await screen.findByText(PAID)).toBeOnTheScreen();
    await settle();
    expect(fakeUpdates.calls).toEqual([]);
  });

  // Here the check itself is allowed, since nothing is in flight when it starts. Only the fetch
  // after it is held back, for a rollback as well as for an update.
  test('a payment that starts while the server answers: nothing is fetched', async () => {
    let spinner: ReturnType<typeof Loading.show> | null = null;
    fakeUpdates.whileChecking = () => {
      spinner = Loading.show();
    };
    await launch({ privacy: 'ok', appData: CATALOGUE });
    await waitFor(() => expect(fakeUpdates.calls).toEqual(['check']));
    await settle();
    expect(fakeUpdates.calls).toEqual(['check']);
    act(() => spinner?.dismiss());
  });
});

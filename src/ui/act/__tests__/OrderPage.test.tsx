/*
 * Drives the order page against a loopback server that holds its answers until told, so a test can
 * look at the screen both before and after the server has spoken. A test picks `answer`, may seed
 * the stored 'orderBean' string, opens the page, and then uses answered() to see the request
 * arrive, let it go and wait for the reply. The checks compare what is on screen, what was sent
 * and what 'orderBean' holds afterwards. `release` and `letGo` are shared by the handler and the
 * tests and must be replaced as a pair.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Common } from '../../../common';
import { fakeStatusBar } from '../../../platform/statusBar/fake';
import { roundTrip } from '../../../test/bounds';
import {
  CUSTOMER,
  OTHER_CUSTOMER,
  cachedPage,
  orderPage,
  serverOrder,
} from '../../../test/fixtures';
import { sendJson, sendText } from '../../../test/loopback';
import { renderPage, settle } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { SpUtils } from '../../../util/SpUtils';

type Answer = { status: number } | { text: string } | { json: unknown };
let answer: Answer;
/** The server holds its answer until the test lets it go. */
let release: Promise<void>;
/**
 * Resolves the current `release` and no other: a request waiting on an older promise is not freed
 * by a newer letGo.
 */
let letGo: () => void;

const server = serveOnLoopback(async (_req, res) => {
  // `release` is read when the request arrives, but `answer` only once it has resolved, so a test
  // may still change the answer while a request is held.
  await release;
  if ('status' in answer) sendText(res, '', answer.status);
  else if ('text' in answer) sendText(res, answer.text);
  else sendJson(res, answer.json);
});

function cache(orders: unknown[]) {
  SpUtils.putString('orderBean', cachedPage(orders));
}

beforeEach(() => {
  server.requests.length = 0;
  answer = { json: { code: 0, data: orderPage([]) } };
  // The promise executor runs synchronously, so letGo is already set when this statement ends.
  release = new Promise((resolve) => (letGo = resolve));
  SpUtils.putString('orderBean', '');
  SpUtils.putUser(CUSTOMER);
});

// Frees a request still held when a test ends early; calling it again after a release does
// nothing.
afterEach(() => letGo());

function openOrderPage() {
  return renderPage('OrderPage', undefined, { ready: Promise.resolve() });
}

async function answered() {
  // Expects exactly one recorded request, so a test that has sent something earlier must empty
  // server.requests before calling this.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  letGo();
  await allAnswered();
}

test('first visit: nothing until the server says, then its list; the request carries no status', async () => {
  answer = { json: { code: 0, data: orderPage([serverOrder('S1'), serverOrder('S2', true)]) } };
  openOrderPage();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // No "no orders" face before anyone knows.
  expect(screen.queryByText('暂无订单哦~')).toBeNull();
  await answered();
  expect(screen.getByText('S1')).toBeTruthy();
  expect(screen.getByText('S2')).toBeTruthy();
  expect(server.requests[0]!.text).toBe('token=tok-1');
  expect(JSON.parse(SpUtils.getString('orderBean')!).data).toHaveLength(2);
});

// The boolean says whether the network-error dialog is due. The 500 and the JSON without `data`
// raise it; the empty list and the unparsable text do not. The cached orders have to survive all
// four.
test.each<[string, Answer, boolean]>([
  ['an empty list', { json: { code: 0, data: orderPage([]) } }, false],
  ['an HTTP error', { status: 500 }, true],
  ['no page', { json: { code: 0 } }, true],
  ['not JSON', { text: 'oops' }, false],
])(
  'the cached list shows at once and stays when the server answers %s',
  async (_what, a, saysNetError) => {
    cache([serverOrder('C1'), serverOrder('C2'), serverOrder('C3', true)]);
    answer = a;
    openOrderPage();
    // The answer is still held here, so C1 can only have come from the cache.
    expect(await screen.findByText('C1')).toBeTruthy();
    expect(screen.getByText('C3')).toBeTruthy();
    await answered();
    expect(screen.queryAllByText('网络异常,请稍后再试')).toHaveLength(saysNetError ? 1 : 0);
    if (saysNetError) fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByText('C1')).toBeTruthy();
    expect(screen.getByText('C2')).toBeTruthy();
    expect(screen.getByText('C3')).toBeTruthy();
  },
);

test('an empty server list still replaces the cache for the next visit', async () => {
  cache([serverOrder('C1')]);
  openOrderPage();
  await screen.findByText('C1');
  await answered();
  // The store now holds the empty list, although the open page goes on showing C1 for this visit.
  expect(JSON.parse(SpUtils.getString('orderBean')!).data).toEqual([]);
});

// The three strings fail at different depths: cut-off JSON, an order whose deletetime is the
// number 1, and an object with no `data`. The server's default empty list then leaves the page
// with no order to show.
test.each`
  what               | stored
  ${'is not JSON'}   | ${'{"data":['}
  ${'does not read'} | ${'{"data":[{"deletetime":1}]}'}
  ${'has no list'}   | ${'{"total":3}'}
`('a cache that $what shows no order, no crash', async ({ stored }) => {
  SpUtils.putString('orderBean', stored);
  openOrderPage();
  await answered();
  expect(screen.getByText('暂无订单哦~')).toBeTruthy();
});

test('not logged in: nothing is sent and nothing cached is shown', async () => {
  cache([serverOrder('C1')]);
  SpUtils.clearUser();
  openOrderPage();
  expect(await screen.findByText('暂无订单哦~')).toBeTruthy();
  // Gives a stray request time to reach the server; without it the zero below could pass too
  // early.
  await settle();
  expect(server.requests).toHaveLength(0);
});

test('after a logout the next account sees none of the previous orders', async () => {
  cache([serverOrder('OLD1')]);
  const onDone = jest.fn();
  openOrderPage();
  await screen.findByText('OLD1');
  act(() => Common.logout(onDone));
  fireEvent.press(await screen.findByText('是'));
  // The server is still holding every answer, so onDone has to fire without waiting for the logout
  // reply.
  await waitFor(() => expect(onDone).toHaveBeenCalled(), roundTrip);
  // The logout call is held with the list's request; on a busy machine it reaches the server
  // a moment after onDone, and must be held by the same release.
  await waitFor(
    () => expect(server.requests.map((r) => r.path)).toContain('/addons/miniform/login/logout'),
    roundTrip,
  );
  screen.unmount();

  SpUtils.putUser(OTHER_CUSTOMER);
  // Must come before the next line: that line overwrites letGo, and the two held requests would
  // then never be answered and allAnswered() could not finish.
  letGo();
  release = new Promise((resolve) => (letGo = resolve));
  await allAnswered();
  // Drops the first account's requests, so that the count of one in answered() refers to the
  // second account's page.
  server.requests.length = 0;
  openOrderPage();
  expect(screen.queryByText('OLD1')).toBeNull();
  await answered();
  expect(screen.getByText('暂无订单哦~')).toBeTruthy();
  expect(screen.queryByText('OLD1')).toBeNull();
});

describe('an answer for an account that has logged out since', () => {
  test.each`
    how
    ${'after the page was left'}
    ${'while the page is still open'}
  `('arriving $how is neither stored nor shown', async ({ how }) => {
    answer = { json: { code: 0, data: orderPage([serverOrder('OLD1')]) } };
    openOrderPage();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    if (how === 'after the page was left') screen.unmount();
    // The logout, as the mine tab does it.
    SpUtils.clearUser();
    // The late answer carries OLD1; if it were stored, it would replace this value and fail the
    // check after the release.
    SpUtils.putString('orderBean', '');
    letGo();
    await allAnswered();
    expect(SpUtils.getString('orderBean')).toBe('');
    if (how !== 'after the page was left') expect(screen.queryByText('OLD1')).toBeNull();
  });
});

test('only the first order page of a run switches the status bar; later ones leave it', async () => {
  SpUtils.clearUser();
  openOrderPage();
  await screen.findByText('暂无订单哦~');
  expect(fakeStatusBar.icons).toBe('dark');
  screen.unmount();
  // Clears what the first opening recorded, so the count of 0 below speaks for the second opening
  // alone.
  fakeStatusBar.reset();
  openOrderPage();
  await screen.findByText('暂无订单哦~');
  expect(fakeStatusBar.darkCalls).toBe(0);
});

// List pages other than the order lists, each one call declaration and a small screen on
// ServerList: the four faces, a failure said once, the customer's own list logged out, and the
// server's later pages at the end.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CUSTOMER } from '../../test/fixtures';
import { sendJson, sendText } from '../../test/loopback';
import { renderWithApp } from '../../test/render';
import { allAnswered } from '../../test/requestsOut';
import { serveOnLoopback } from '../../test/serviceLoopback';
import { SpUtils } from '../../util/SpUtils';
import { byCode, byData, type Call, type ListAsk } from '../../util/http/request';
import { EmptyFace } from '../../widget/EmptyFace';
import { ServerList } from '../ServerList';
import { useServerView } from '../useServerView';

/**
 * Either a bare HTTP status, sent with an empty body, or a JSON body. The server tells them apart
 * by the presence of the status key.
 */
type Answer = { status: number } | { json: unknown };
/**
 * Called after the holds below have been released, so a test can still change the answer while a
 * request is waiting.
 */
let answerFor: (body: URLSearchParams) => Answer;
/** Held answers: every one, or those of one page by its number ("" for the first). */
let held: Promise<void> = Promise.resolve();
/**
 * A page without an entry gives undefined, and awaiting that goes straight on, so only the pages
 * named here are held.
 */
let heldPage: Record<string, Promise<void>> = {};
const server = serveOnLoopback(async (req, res) => {
  const body = new URLSearchParams(req.text);
  await held;
  await heldPage[body.get('page') ?? ''];
  const answer = answerFor(body);
  if ('status' in answer) sendText(res, '', answer.status);
  else sendJson(res, answer.json);
});

// ---- the least a list page is: its call and its row ----

/** Names of the service's engineers, a list of texts. */
const engineers: Call<ListAsk<undefined>, string[]> = {
  path: '/addons/miniform/index/engineers',
  method: 'get',
  token: false,
  read: byCode((data) =>
    Array.isArray(data) && data.every((n) => typeof n === 'string') ? data : undefined,
  ),
};

/**
 * Pairs of what the view showed before and what replaced it; the first answer has null before it.
 */
const seen: [string[] | null, string[]][] = [];

/**
 * Passes neither items nor nextPage: the answer is itself the list of rows, and no further page is
 * ever offered.
 */
function EngineerList() {
  const view = useServerView(engineers, {
    onAnswer: (previous, next) => seen.push([previous, next]),
  });
  return (
    <ServerList
      view={view}
      keyOf={(name) => name}
      row={(name) => <Text>{name}</Text>}
      empty={<EmptyFace picture="empty_data" text="暂无工程师" top={20} />}
    />
  );
}

// ---- the customer's own list, in pages ----

type Coupon = { id: string; title: string };
type CouponPage = { coupons: Coupon[]; current_page: number; last_page: number };

const coupons: Call<ListAsk<undefined>, CouponPage> = {
  path: '/addons/miniform/user/coupons',
  method: 'postform',
  token: true,
  // The page number is sent from the second page on. Page 1 sends only the token, and page 2 sends
  // the token followed by page=2, which is why the server side knows the first page by a missing
  // number.
  fields: ({ page }, token) => [
    ['token', token],
    ...(page > 1 ? [['page', String(page)] as [string, string]] : []),
  ],
  read: byData((data) => data as CouponPage),
};

function CouponList() {
  const view = useServerView(coupons, {
    items: (page) => page.coupons,
    // Page 1 of 3 gives 2, and page 3 of 3 gives null, which ends the list and removes its footer.
    nextPage: (page) => (page.current_page < page.last_page ? page.current_page + 1 : null),
    // The view needs the key as well as the list: by it, a coupon that comes on two pages is
    // recognised and kept once.
    keyOf: (coupon) => coupon.id,
  });
  return (
    <ServerList
      view={view}
      keyOf={(coupon) => coupon.id}
      row={(coupon) => <Text>{coupon.title}</Text>}
      empty={<EmptyFace text="暂无优惠券" top={20} />}
    />
  );
}

const coupon = (n: number): Coupon => ({ id: `c${n}`, title: `优惠券${n}` });
const couponPage = (page: number, last: number, ids: number[]) => ({
  json: { code: 0, data: { coupons: ids.map(coupon), current_page: page, last_page: last } },
});

beforeEach(() => {
  // One server serves the whole file, so its record is emptied in place, not replaced by a new
  // array the server would know nothing of.
  server.requests.length = 0;
  seen.length = 0;
  held = Promise.resolve();
  heldPage = {};
  // Tests start logged out. Those that need the customer's coupons put the user in before
  // rendering, or nothing would be asked.
  SpUtils.clearUser();
});

/**
 * Waits inside act, so the state changes the answers cause are applied before the next check.
 */
async function settle() {
  await act(async () => {
    await allAnswered();
  });
}

describe('a whole list', () => {
  test('asks when first shown: loading until answered, the content, then an answer with none is the empty face', async () => {
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    answerFor = () => ({ json: { code: 0, msg: '', data: ['王工', '李工'] } });
    renderWithApp(<EngineerList />, { ready: Promise.resolve() });
    expect(await screen.findByTestId('list-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('李工')).toBeTruthy();
    // Nothing follows a list that comes whole.
    expect(screen.queryByTestId('list-more')).toBeNull();
    answerFor = () => ({ json: { code: 0, msg: '', data: [] } });
    // A pull is made by calling the refresh control's own handler. ServerList's handler returns
    // nothing to wait for, so the settle that follows is what waits for the answer.
    await act(async () => {
      await screen.getByTestId('server-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('暂无工程师')).toBeTruthy();
    // The view hears of each change with what it replaced.
    expect(seen).toEqual([
      [null, ['王工', '李工']],
      [['王工', '李工'], []],
    ]);
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  test.each<[string, Answer]>([
    ['an HTTP error', { status: 502 }],
    ['a refusal', { json: { code: 1, msg: '维护中' } }],
    ['an answer that does not read', { json: { code: 0, data: [1, 2] } }],
  ])(
    'with nothing cached, %s is the failed face, never "none"; its "刷新" asks again',
    async (_what, failure) => {
      answerFor = () => failure;
      renderWithApp(<EngineerList />, { ready: Promise.resolve() });
      await settle();
      expect(screen.getByText('糟糕,网络遇到问题了,刷新试试?')).toBeTruthy();
      expect(screen.queryByText('暂无工程师')).toBeNull();
      // With nothing on screen to protect, the face alone tells of the failure; no dialog is
      // opened on top of it.
      expect(screen.queryByTestId('dialog-ok')).toBeNull();
      answerFor = () => ({ json: { code: 0, data: ['王工'] } });
      await act(async () => fireEvent.press(screen.getByTestId('list-refresh')));
      await settle();
      expect(screen.getByText('王工')).toBeTruthy();
      expect(server.requests).toHaveLength(2);
      // The failed answer left no entry: onAnswer hears only of content, so the first good answer
      // still has null before it.
      expect(seen).toEqual([[null, ['王工']]]);
    },
  );

  test('failures over content keep it and are said once', async () => {
    answerFor = () => ({ json: { code: 0, data: ['王工'] } });
    renderWithApp(<EngineerList />, { ready: Promise.resolve() });
    await settle();
    const pull = async () => {
      await act(async () => {
        await screen.getByTestId('server-list').props.refreshControl.props.onRefresh();
      });
      await settle();
    };
    answerFor = () => ({ status: 500 });
    await pull();
    expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    // The second failure in a row keeps the list and stays silent, as the customer has already
    // closed the dialog for this run.
    await pull();
    expect(screen.queryByText('网络异常,请稍后再试')).toBeNull();
    expect(screen.getByText('王工')).toBeTruthy();
    // An answer that comes through starts a new run of failures.
    answerFor = () => ({ json: { code: 0, data: ['李工'] } });
    await pull();
    answerFor = () => ({ status: 500 });
    await pull();
    expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();
    // The dialog is open again over the list, so the row is looked for among hidden elements too.
    expect(screen.getByText('李工', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe("the customer's own list in pages", () => {
  test('logged out it is empty at once and nothing is asked', async () => {
    // The server would hand out a coupon if asked, so the empty face cannot come from an empty
    // answer.
    answerFor = () => couponPage(1, 1, [1]);
    renderWithApp(<CouponList />, { ready: Promise.resolve() });
    expect(screen.getByText('暂无优惠券')).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('the next page is asked at the end and shown below; a failed one waits for a tap; a pull starts over', async () => {
    SpUtils.putUser(CUSTOMER);
    const pages: Record<string, Answer> = {
      '': couponPage(1, 3, [1, 2]),
      // A coupon given meanwhile pushed c2 onto the second page: it is shown once.
      '2': couponPage(2, 3, [2, 3]),
      '3': couponPage(3, 3, [4]),
    };
    // Read again at each request, so clearing it later makes the next attempt at page 3 succeed.
    let thirdFails = true;
    answerFor = (body) => {
      const page = body.get('page') ?? '';
      if (page === '3' && thirdFails) return { status: 503 };
      return pages[page] ?? { status: 404 };
    };
    renderWithApp(<CouponList />, { ready: Promise.resolve() });
    await settle();
    expect(screen.getByText('优惠券2')).toBeTruthy();
    expect(screen.getByText('加载更多')).toBeTruthy();

    // Scrolled to the end: the second page.
    await act(async () => {
      // Nothing really scrolls in the test, so the list's end handler is called by hand. It asks
      // for a page only while the footer offers one.
      screen.getByTestId('server-list').props.onEndReached();
    });
    await settle();
    expect(screen.getAllByText('优惠券2')).toHaveLength(1);
    expect(screen.getByText('优惠券3')).toBeTruthy();

    // The third fails: said once, and the end waits for the customer.
    await act(async () => {
      screen.getByTestId('server-list').props.onEndReached();
    });
    await settle();
    expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByText('加载失败,点击重试')).toBeTruthy();
    await act(async () => {
      // The footer now shows the failure, so reaching the end again must ask nothing. The record
      // of requests below proves it: a third page=3 would appear there.
      screen.getByTestId('server-list').props.onEndReached();
    });
    await settle();
    thirdFails = false;
    // Unlike reaching the end, the tap is not held back by the failed state and asks for page 3
    // again.
    await act(async () => fireEvent.press(screen.getByTestId('list-more')));
    await settle();
    expect(screen.getByText('优惠券4')).toBeTruthy();
    expect(screen.queryByTestId('list-more')).toBeNull();

    // Each page is asked with its number after the call's own fields; the first without one.
    const sent = server.requests.map((r) => r.text);
    // Four requests in all: the first page, page 2, page 3 failing, and page 3 once more after the
    // tap.
    expect(sent).toEqual([
      `token=${CUSTOMER.token}`,
      `token=${CUSTOMER.token}&page=2`,
      `token=${CUSTOMER.token}&page=3`,
      `token=${CUSTOMER.token}&page=3`,
    ]);

    // A pull asks for the first page again, and the list is that page.
    await act(async () => {
      await screen.getByTestId('server-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // Pages 2 and 3 are gone with the pull, and since the list stands at page 1 of 3 again, the
    // footer offers the next page.
    expect(screen.queryByText('优惠券4')).toBeNull();
    expect(screen.getByText('加载更多')).toBeTruthy();
  });

  test("a pull while the next page is out replaces the list, and that page's answer is dropped", async () => {
    SpUtils.putUser(CUSTOMER);
    let release = () => {};
    const second = new Promise<void>((resolve) => (release = resolve));
    answerFor = (body) =>
      body.get('page') === '2' ? couponPage(2, 2, [3]) : couponPage(1, 2, [1]);
    // Only page 2 is held, so the first page asked by the pull can overtake it.
    heldPage = { '2': second };
    try {
      renderWithApp(<CouponList />, { ready: Promise.resolve() });
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('list-more')));
      expect(screen.getByTestId('list-more-loading')).toBeTruthy();
      await act(async () => {
        await screen.getByTestId('server-list').props.refreshControl.props.onRefresh();
      });
      // The end may be asked again, for the list now shown.
      expect(screen.getByText('加载更多')).toBeTruthy();
      release();
      await settle();
      // Page 2 has been answered by now with coupon 3, but it was asked for the list before the
      // pull, so it is not added to the new one.
      expect(screen.queryByText('优惠券3')).toBeNull();
      expect(screen.getByText('优惠券1')).toBeTruthy();
    } finally {
      // Resolving a promise twice does nothing, so this matters only when a check above failed:
      // the held request would otherwise never be answered.
      release();
    }
  });
});

import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';

import { fakeClipboard } from '../../../platform/clipboard/fake';
import { fakeConnectivity } from '../../../platform/connectivity/fake';
import { CUSTOMER, cachedPage, ordersAnswer, serverOrder } from '../../../test/fixtures';
import { sendJson, sendText } from '../../../test/loopback';
import { renderWithApp } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { SpUtils } from '../../../util/SpUtils';
import { OrderFrag } from '../OrderFrag';

type Answer = { status: number } | { text: string } | { json: unknown };
/** Answer per "status" sent, and how long the server takes over it. */
let answerFor: (status: string | null) => { answer: Answer; delayMs?: number };

const server = serveOnLoopback(async (req, res) => {
  // The refresh a paid membership on the list asks for: the customer as stored.
  if (req.path === '/addons/miniform/login/getUserInfo') {
    return sendJson(res, { code: 0, data: SpUtils.getUser()?.toJson() ?? null });
  }
  const status = new URLSearchParams(req.text).get('status');
  const { answer, delayMs = 0 } = answerFor(status);
  if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
  if ('status' in answer) sendText(res, '', answer.status);
  else if ('text' in answer) sendText(res, answer.text);
  else sendJson(res, answer.json);
});

const order = (orderid: string, paid: boolean, title?: string) =>
  serverOrder(orderid, paid, { title });

function page(orders: unknown[] | undefined): Answer {
  return { json: ordersAnswer(orders) };
}

const ALL = [order('A1', true, '黄金会员特权'), order('A2', true), order('A3', false)];

beforeEach(() => {
  server.requests.length = 0;
  fakeClipboard.reset();
  answerFor = () => ({ answer: page(ALL) });
  SpUtils.putString('orderBean', '');
  SpUtils.putUser(CUSTOMER);
});

const onSwitchTab = jest.fn();

function openTab() {
  onSwitchTab.mockReset();
  return renderWithApp(<OrderFrag onSwitchTab={onSwitchTab} />, { ready: Promise.resolve() });
}

/** The list's requests; a paid membership on the list also refreshes the stored customer. */
const listAsks = () => server.requests.filter((r) => r.path === '/addons/miniform/index/myOrders');

function bodies() {
  return listAsks().map((r) => r.text);
}

function routes(navigation: ReturnType<typeof openTab>['navigation']): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('loading the list', () => {
  test('not logged in: the empty view at once, filters send nothing, "去恢复" goes home', async () => {
    SpUtils.clearUser();
    openTab();
    expect(await screen.findByText('暂无订单哦,快去试试恢复吧~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-filter-2'));
    await settle();
    expect(listAsks()).toHaveLength(0);
    expect(screen.getByTestId('order-filter-2')).toBeSelected();
    fireEvent.press(screen.getByText('去恢复'));
    expect(onSwitchTab).toHaveBeenCalledWith(0);
  });

  test('each filter sends its word; "全部" sends an empty status', async () => {
    openTab();
    await screen.findByText('A1');
    for (const [i, filter] of [1, 2, 0, 0].entries()) {
      fireEvent.press(screen.getByTestId(`order-filter-${filter}`));
      // One tap at a time, each seen by the server before the next: taps close together would
      // race each other on the way there.
      await waitFor(() => expect(listAsks()).toHaveLength(i + 2));
    }
    await allAnswered();
    expect(bodies()).toEqual([
      'token=tok-1&status=',
      'token=tok-1&status=normal',
      'token=tok-1&status=nonpayment',
      'token=tok-1&status=',
      'token=tok-1&status=',
    ]);
    expect(server.requests[0]!.path).toBe('/addons/miniform/index/myOrders');
  });

  test('only the answer to the latest filter is shown, however late an older one arrives', async () => {
    answerFor = (status) =>
      status === 'normal'
        ? { answer: page([order('PAID1', true)]), delayMs: 400 }
        : status === 'nonpayment'
          ? { answer: page([order('UNPAID1', false)]) }
          : { answer: page(ALL) };
    openTab();
    await screen.findByText('A1');
    fireEvent.press(screen.getByTestId('order-filter-1'));
    fireEvent.press(screen.getByTestId('order-filter-2'));
    expect(await screen.findByText('UNPAID1')).toBeTruthy();
    // Until the late answer to the older filter has come back and been drawn (or dropped).
    await allAnswered();
    expect(listAsks()).toHaveLength(3);
    expect(screen.getByText('UNPAID1')).toBeTruthy();
    expect(screen.queryByText('PAID1')).toBeNull();
  });

  test.each<[string, 'empty' | 'kept', Answer, string | null, boolean]>([
    ['HTTP error', 'kept', { status: 500 }, null, true],
    ['no page', 'kept', { json: { code: 0, data: null } }, null, true],
    ['an empty list', 'empty', page([]), '"data":[]', false],
    [
      'a page without a list',
      'kept',
      { json: { code: 0, data: { total: 4 } } },
      '"total":4',
      false,
    ],
    ['not JSON', 'kept', { text: '<html>' }, null, false],
    [
      'an amount as a number',
      'kept',
      page([{ ...order('X', false), orderinfo: { amount: 5 } }]),
      null,
      false,
    ],
  ])('a filter answered with %s: list %s', async (_what, list, answer, cached, saysNetError) => {
    openTab();
    await screen.findByText('A1');
    const before = SpUtils.getString('orderBean');
    answerFor = () => ({ answer });
    fireEvent.press(screen.getByTestId('order-filter-1'));
    await waitFor(() => expect(listAsks()).toHaveLength(2));
    await allAnswered();
    expect(screen.queryAllByText('网络异常,请稍后再试')).toHaveLength(saysNetError ? 1 : 0);
    if (saysNetError) fireEvent.press(screen.getByTestId('dialog-ok'));
    if (list === 'empty') expect(screen.getByText('暂无订单哦,快去试试恢复吧~')).toBeTruthy();
    else expect(screen.getByText('A1')).toBeTruthy();
    if (cached === null) expect(SpUtils.getString('orderBean')).toBe(before);
    else expect(SpUtils.getString('orderBean')).toContain(cached);
  });

  test('failing again and again says "网络异常,请稍后再试" once; an answer starts afresh', async () => {
    openTab();
    await screen.findByText('A1');
    const pull = async () => {
      const list = screen.getByTestId('order-list', { includeHiddenElements: true });
      await act(async () => list.props.refreshControl.props.onRefresh());
      await allAnswered();
    };
    answerFor = () => ({ answer: { status: 502 } });
    await pull();
    await pull();
    await pull();
    expect(screen.getAllByText('网络异常,请稍后再试')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByText('A1')).toBeTruthy();

    answerFor = () => ({ answer: page(ALL) });
    await pull();
    answerFor = () => ({ answer: { status: 502 } });
    await pull();
    expect(screen.getAllByText('网络异常,请稍后再试')).toHaveLength(1);
  });

  test('a first request that fails shows the cached page, never "no orders"', async () => {
    SpUtils.putString('orderBean', cachedPage([order('C1', false)]));
    answerFor = () => ({ answer: { status: 500 } });
    openTab();
    expect(await screen.findByText('网络异常,请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByText('C1')).toBeTruthy();
    expect(screen.queryByText('暂无订单哦,快去试试恢复吧~')).toBeNull();
  });

  test('a list whose last request failed asks again when the network comes back and when shown again', async () => {
    SpUtils.putString('orderBean', cachedPage([order('C1', false)]));
    answerFor = () => ({ answer: { status: 500 } });
    const { navigation } = openTab();
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    expect(screen.getByText('C1')).toBeTruthy();

    answerFor = () => ({ answer: { status: 502 } });
    act(() => fakeConnectivity.comeBack());
    await waitFor(() => expect(listAsks()).toHaveLength(2));
    await allAnswered();

    answerFor = () => ({ answer: page([order('BACK', false)]) });
    act(() => navigation.navigate('AboutUsPage'));
    act(() => navigation.goBack());
    expect(await screen.findByText('BACK')).toBeTruthy();
    // Answered: the network's coming back asks nothing more.
    act(() => fakeConnectivity.comeBack());
    await settle();
    expect(listAsks()).toHaveLength(3);
  });

  test('pulling the list down asks again for the filter shown', async () => {
    openTab();
    await screen.findByText('A1');
    fireEvent.press(screen.getByTestId('order-filter-2'));
    await allAnswered();
    answerFor = () => ({ answer: page([order('NEW', false)]) });
    const list = screen.getByTestId('order-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('NEW')).toBeTruthy();
    expect(bodies().at(-1)).toBe('token=tok-1&status=nonpayment');
  });
});

describe('the faces of the list', () => {
  const NET_FACE = '糟糕,网络遇到问题了,刷新试试?';

  test('while the first answer is out: the loading face, not "no orders"', async () => {
    answerFor = () => ({ answer: page(ALL), delayMs: 400 });
    openTab();
    expect(await screen.findByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('暂无订单哦,快去试试恢复吧~')).toBeNull();
    expect(await screen.findByText('A1')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  test.each<[string, Answer]>([
    ['an HTTP error', { status: 502 }],
    ['an answer that does not read', { text: '<html>' }],
  ])(
    'a first answer of %s with nothing cached: the network-error face, then "刷新" with the network back',
    async (_what, failure) => {
      answerFor = () => ({ answer: failure });
      openTab();
      expect(await screen.findByText(NET_FACE)).toBeTruthy();
      expect(screen.getByTestId('fail-picture', { includeHiddenElements: true })).toBeTruthy();
      // The face says it: no dialog over it, and never "no orders".
      expect(screen.queryByTestId('dialog-ok')).toBeNull();
      expect(screen.queryByText('暂无订单哦,快去试试恢复吧~')).toBeNull();

      answerFor = () => ({ answer: page(ALL) });
      fireEvent.press(screen.getByTestId('list-refresh'));
      expect(await screen.findByText('A1')).toBeTruthy();
      expect(screen.queryByText(NET_FACE)).toBeNull();
      expect(bodies()).toEqual(['token=tok-1&status=', 'token=tok-1&status=']);
    },
  );

  test('"刷新" that fails again keeps the face; the filter tapped meanwhile is the one asked again', async () => {
    answerFor = () => ({ answer: { status: 500 } });
    openTab();
    await screen.findByText(NET_FACE);
    fireEvent.press(screen.getByTestId('order-filter-2'));
    await waitFor(() => expect(listAsks()).toHaveLength(2));
    expect(await screen.findByText(NET_FACE)).toBeTruthy();
    expect(screen.getByTestId('order-filter-2')).toBeSelected();
    answerFor = () => ({ answer: page([order('U1', false)]) });
    fireEvent.press(screen.getByTestId('list-refresh'));
    expect(await screen.findByText('U1')).toBeTruthy();
    expect(bodies().at(-1)).toBe('token=tok-1&status=nonpayment');
  });

  test.each<[string, Answer, number, string]>([
    ['answered', page([order('P1', true)]), 1, 'P1'],
    ['failing', { status: 500 }, 0, 'A3'],
    ['answered with a page that does not read', { text: '<html>' }, 0, 'A3'],
  ])(
    'a tap on "已支付" %s: the bar marks the filter of the list on screen',
    async (_what, answer, marked, listed) => {
      openTab();
      await screen.findByText('A3');
      answerFor = () => ({ answer, delayMs: 300 });
      fireEvent.press(screen.getByTestId('order-filter-1'));
      // Until the answer, the list on screen is still that of "全部".
      expect(screen.getByTestId('order-filter-0')).toBeSelected();
      await waitFor(() => expect(listAsks()).toHaveLength(2));
      await settle(500);
      if ('status' in answer) fireEvent.press(screen.getByTestId('dialog-ok'));
      for (const i of [0, 1, 2]) {
        const filter = expect(screen.getByTestId(`order-filter-${i}`));
        if (i === marked) filter.toBeSelected();
        else filter.not.toBeSelected();
      }
      expect(screen.getByText(listed)).toBeTruthy();
    },
  );
});

describe('the filter the list is shown under', () => {
  /** The filters the bar marks as chosen. */
  const marked = () =>
    screen
      .queryAllByRole('tab', { selected: true })
      .map((tab) => Number(String(tab.props.testID).replace('order-filter-', '')));

  async function pull() {
    const list = screen.getByTestId('order-list', { includeHiddenElements: true });
    await act(async () => list.props.refreshControl.props.onRefresh());
  }

  test.each<[string, () => Promise<void>, number[]]>([
    [
      'by a tap on "待支付" earlier',
      async () => {
        answerFor = (status) => ({
          answer: page(status === 'nonpayment' ? [order('C1', false)] : ALL),
        });
        openTab();
        await screen.findByText('A1');
        fireEvent.press(screen.getByTestId('order-filter-2'));
        await screen.findByText('C1');
        screen.unmount();
      },
      [2],
    ],
    [
      'by an earlier launch, for a filter no one remembers',
      async () => {
        SpUtils.putString('orderBean', cachedPage([order('C1', false)]));
      },
      [],
    ],
  ])(
    'a page cached %s shows under its own filter when the first request fails',
    async (_how, cacheIt, filters) => {
      await cacheIt();
      answerFor = () => ({ answer: { status: 500 } });
      openTab();
      fireEvent.press(await screen.findByTestId('dialog-ok'));
      expect(screen.getByText('C1')).toBeTruthy();
      expect(marked()).toEqual(filters);
    },
  );

  test('a pull while a filter tap is out asks for the tapped filter, and its list shows', async () => {
    answerFor = (status) =>
      status === 'normal'
        ? { answer: page([order('P1', true)]), delayMs: 300 }
        : { answer: page(ALL) };
    openTab();
    await screen.findByText('A1');
    fireEvent.press(screen.getByTestId('order-filter-1'));
    await pull();
    await allAnswered();
    expect(bodies().at(-1)).toBe('token=tok-1&status=normal');
    expect(screen.getByText('P1')).toBeTruthy();
    expect(screen.queryByText('A1')).toBeNull();
    expect(marked()).toEqual([1]);
  });

  test('a page whose orders all lack a payment record is the empty face, not a blank list', async () => {
    answerFor = () => ({ answer: page([{ ...order('GONE', false), orderinfo: null }]) });
    openTab();
    expect(await screen.findByText('暂无订单哦,快去试试恢复吧~')).toBeTruthy();
  });

  test('a slow filter tap shows a spinner at the tapped filter until its answer', async () => {
    openTab();
    await screen.findByText('A1');
    answerFor = () => ({ answer: page([order('P1', true)]), delayMs: 400 });
    fireEvent.press(screen.getByTestId('order-filter-1'));
    expect(
      within(screen.getByTestId('order-filter-1')).getByTestId('order-filter-loading'),
    ).toBeTruthy();
    // The mark stays with the list on screen until the new one is there.
    expect(marked()).toEqual([0]);
    expect(await screen.findByText('P1')).toBeTruthy();
    expect(screen.queryByTestId('order-filter-loading')).toBeNull();
    expect(marked()).toEqual([1]);
  });
});

describe('one order', () => {
  test.each`
    member | button
    ${0}   | ${'支付'}
    ${1}   | ${null}
  `(
    'an unpaid gold order of a customer with gold $member: button $button',
    async ({ member, button }) => {
      SpUtils.putUser({ ...CUSTOMER, user_info: { ...CUSTOMER.user_info, is_gold_vip: member } });
      answerFor = () => ({ answer: page([order('G1', false, '黄金会员特权')]) });
      openTab();
      await screen.findByText('G1');
      if (button === null) expect(screen.queryByTestId('order-action-G1')).toBeNull();
      else expect(screen.getByTestId('order-action-G1')).toHaveTextContent(button);
    },
  );

  test('the state and the button follow payment and product', async () => {
    openTab();
    await screen.findByText('A1');
    expect(screen.getAllByText('已支付')).toHaveLength(3); // the filter and two orders
    expect(screen.getAllByText('待支付')).toHaveLength(2);
    expect(screen.getByTestId('order-action-A1')).toHaveTextContent('已开通');
    expect(screen.getByTestId('order-action-A2')).toHaveTextContent('恢复');
    expect(screen.getByTestId('order-action-A3')).toHaveTextContent('支付');
    expect(screen.getAllByText('￥68.00')).toHaveLength(3);
    expect(screen.getAllByText(/^1970-01-0[12] \d\d:00:00$/)).toHaveLength(3);
  });

  test.each`
    id      | opens              | shown
    ${'A1'} | ${null}            | ${'您已成功开通黄金会员特权'}
    ${'A2'} | ${'EngineerPage'}  | ${null}
    ${'A3'} | ${'CashOrderPage'} | ${null}
  `('the button of $id opens $opens', async ({ id, opens, shown }) => {
    const { navigation } = openTab();
    await screen.findByText(id);
    fireEvent.press(screen.getByTestId(`order-action-${id}`));
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    await settle(50);
    expect(routes(navigation)).toEqual(opens ? ['HomePage', opens] : ['HomePage']);
    if (opens === 'CashOrderPage') {
      const route = navigation.getCurrentRoute();
      expect(route?.params).toMatchObject({ order: { orderinfo: { orderid: 'A3', logs_id: 33 } } });
    }
  });

  test('a tap on the header copies the order number, every time', async () => {
    openTab();
    await screen.findByText('A2');
    for (let i = 0; i < 2; i++) {
      fakeClipboard.reset();
      fireEvent.press(screen.getByTestId('order-copy-A2'));
      expect(await screen.findByText('已复制订单号')).toBeTruthy();
      expect(fakeClipboard.text).toBe('A2');
      // The note goes after its two seconds, so the second tap's note is its own.
      await waitForElementToBeRemoved(() => screen.queryByText('已复制订单号'));
    }
  });

  test('a copy the browser refuses is not announced as done', async () => {
    openTab();
    await screen.findByText('A2');
    fakeClipboard.accepts = false;
    fireEvent.press(screen.getByTestId('order-copy-A2'));
    await act(() => Promise.resolve());
    expect(screen.queryByText('已复制订单号')).toBeNull();
  });

  test('orders without payment record are left out; missing parts never read "undefined"', async () => {
    answerFor = () => ({
      answer: page([
        order('B1', false),
        { ...order('GONE', false), orderinfo: null },
        { project_id: null, orderinfo: { orderid: 'B3' } },
      ]),
    });
    openTab();
    expect(await screen.findByText('B1')).toBeTruthy();
    expect(screen.getByText('B3')).toBeTruthy();
    expect(screen.getAllByText('支付')).toHaveLength(2);
    expect(screen.queryByText(/undefined|null|￥$/)).toBeNull();
  });
});

/*
 * Renders the product page in a navigator against a loopback server and checks what is drawn,
 * which view reports are sent and where a tap leads. A test sets up the stored user, calls `open`,
 * and then reads the screen, the current route or the recorded requests. Logging in has to come
 * before `open` when reports are expected, because the page sends them once, on mount, for the
 * user stored at that moment. The server, the stored user and the view marks are shared by all
 * tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProductList } from '../../../../bean/AppContentBean';
import type { BuyPageName } from '../../../../navigation/routes';
import { sendJson } from '../../../../test/loopback';
import { renderPage, settle } from '../../../../test/render';
import { allAnswered } from '../../../../test/requestsOut';
import { serveOnLoopback } from '../../../../test/serviceLoopback';
import { SpUtils, VIEW_MARK_KEYS } from '../../../../util/SpUtils';

/**
 * Every request gets the same success answer with empty data; the tests look at what was sent, not
 * at what came back.
 */
const server = serveOnLoopback((_req, res) => sendJson(res, { code: 0, msg: '', data: {} }));

beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array the tests read.
  server.requests.length = 0;
  SpUtils.clearUser();
  // A mark left by an earlier test would make `reportViews` skip that plan, and the next test
  // would wait for a report that never comes.
  for (const key of VIEW_MARK_KEYS) SpUtils.putString(key, '');
});

/**
 * The pro plan has the higher id, so sorting by id puts the normal plan first. One price has
 * decimals and the other has none, which shows up any reformatting on the way to the card or the
 * checkout.
 */
const pro = new ProductList({ id: 105, title: '专家恢复', price: '198.00' });
const normal = new ProductList({ id: 100, title: '普通恢复', price: '99' });

/**
 * Writes to the store only: a page that is already open notices on its next focus or pay tap. An
 * explicit null stays null, since the default of 0 replaces undefined alone.
 */
function logIn(isGold: number | null = 0) {
  SpUtils.putUser({
    token: 'tok-1',
    user_info: { id: 7, mobile: '13800138000', user_id: 7, is_gold_vip: isGold },
  });
}

/**
 * Opens the page and waits until it is drawn and its view reports (if any) are answered; the
 * customer then ticks the agreement unless `tick` is false.
 */
async function open(page: BuyPageName, products: ProductList[] = [pro, normal], tick = true) {
  const result = renderPage('ProductPage', { page, products }, { ready: Promise.resolve() });
  await screen.findByTestId('pay-button');
  // The row toggles and the box starts unticked, so exactly one press leaves it ticked.
  if (tick) fireEvent.press(screen.getByTestId('agreement-row'));
  // The cards under the first screen follow a frame later.
  await screen.findByText('用户评价');
  // Without this wait, a late report could land in a list that a test has just emptied, or in the
  // next test's list.
  await allAnswered();
  return result;
}

/** The title the page gives the stack's title bar. */
function barTitle(): unknown {
  // Host elements have a string as their type and components do not, so this finds the native
  // header by the end of its name. The first match in tree order is read; with no match the result
  // is undefined.
  return screen.UNSAFE_root.findAll(
    (node: { type: unknown }) =>
      typeof node.type === 'string' && node.type.endsWith('HeaderConfig'),
  )[0]?.props.title;
}

/**
 * Turns a form-encoded body into a plain object. Field order plays no part when objects are
 * compared, so the test about order compares the raw text instead.
 */
function formOf(text: string) {
  return Object.fromEntries(new URLSearchParams(text));
}

type PageCase = {
  page: BuyPageName;
  title: string;
  validity: string;
  /**
   * View-mark keys that must be set after the first opening, one per plan; their number is also
   * the number of reports expected.
   */
  keys: string[];
  proLines: string[];
  /**
   * Null means a one-plan page. It also decides how many validity texts, which product ids and
   * whether the privileges card are expected.
   */
  normalLines: string[] | null;
  /**
   * The scenes of the pro plan, in drawing order, since the page opens with that plan chosen.
   */
  scenes: string[];
  teamAndProcess: boolean;
};

const PRO_COMMON = ['1. 工程师30s内响应', '2. 1对1专业服务'];
const NORMAL_COMMON = ['1. 进入工程师排队队列', '2. 专业工程师服务'];

/**
 * The expected texts are written out here rather than taken from `buyPages`, so a change to the
 * page content has to be repeated in this table.
 */
const pages: PageCase[] = [
  {
    page: 'BuyPage',
    title: '微信恢复',
    validity: '1年内有效',
    keys: ['wxzj', 'wxpt'],
    proLines: [...PRO_COMMON, '3. 8年恢复经验'],
    normalLines: [...NORMAL_COMMON, '3. 3年恢复经验'],
    scenes: ['微信消息恢复', '微信群消息找回', '微信好友找回', '微信好友误删'],
    teamAndProcess: true,
  },
  {
    page: 'PicVideoBuyPage',
    title: '图片/视频恢复',
    validity: '1年内有效',
    keys: ['PicVideozj', 'PicVideopt'],
    proLines: [...PRO_COMMON, '3. 8年恢复经验'],
    normalLines: [...NORMAL_COMMON, '3. 3年恢复经验'],
    scenes: ['相机恢复', '图片恢复', '视频恢复', '图片/视频误删'],
    teamAndProcess: true,
  },
  {
    page: 'QQBuyPage',
    title: 'QQ恢复',
    validity: '1年内有效',
    keys: ['QQzj', 'QQpt'],
    proLines: [...PRO_COMMON, '3. 8年恢复经验'],
    normalLines: [...NORMAL_COMMON, '3. 3年恢复经验'],
    scenes: ['QQ消息恢复', 'QQ群消息恢复', 'QQ好友找回', 'QQ好友误删'],
    teamAndProcess: true,
  },
  {
    page: 'SmsBuyPage',
    title: '短信恢复',
    validity: '1年内有效',
    keys: ['smszj', 'smspt'],
    proLines: [...PRO_COMMON, '3. 8年恢复经验'],
    normalLines: [...NORMAL_COMMON, '3. 3年恢复经验'],
    scenes: ['短信恢复', '短信误删'],
    teamAndProcess: true,
  },
  {
    page: 'CallRecordBuyPage',
    title: '通话记录恢复',
    validity: '1年内有效',
    keys: ['CallRecordzj', 'CallRecordpt'],
    proLines: [...PRO_COMMON, '3. 可恢复通话记录'],
    normalLines: [...NORMAL_COMMON, '3. 可恢复通话记录'],
    scenes: ['通话记录恢复', '通话记录误删'],
    teamAndProcess: true,
  },
  {
    page: 'CallContactBuyPage',
    title: '通讯录恢复',
    validity: '1年内有效',
    keys: ['callcontactzj', 'callcontactpt'],
    proLines: [...PRO_COMMON, '3. 可恢复所有通讯录内的联系人'],
    normalLines: [...NORMAL_COMMON, '3. 可恢复所有通讯录内的联系人'],
    scenes: ['通话记录恢复', '通话记录误删'],
    teamAndProcess: true,
  },
  {
    page: 'WxDeleteBuyPage',
    title: '微信聊天记录删除',
    validity: '1年内有效',
    keys: ['wxdeletezj', 'wxdeletept'],
    proLines: [...PRO_COMMON, '3. 删除指定删除聊天记录'],
    normalLines: [...NORMAL_COMMON, '3. 删除所有聊天记录'],
    scenes: ['删除与指定人员记录', '聊天记录彻底删除', '无法恢复彻底删除'],
    teamAndProcess: true,
  },
  {
    page: 'WxIdBuyPage',
    title: 'wxid加好友',
    validity: '/次',
    keys: ['wxid'],
    proLines: ['1. 工程师对接服务', '2. 远程操控增加', '3. 只需提供wxid，即可一键增加好友'],
    normalLines: null,
    scenes: ['wxid直接加好友', 'wxid好友误删', '开启加好友限制的用户'],
    teamAndProcess: true,
  },
  {
    page: 'WxBillBuyPage',
    title: '微信账单恢复',
    validity: '/永久有效',
    keys: ['wxbill'],
    proLines: ['1. 工程师1对1教学', '2. 直接微信内恢复', '3. 可恢复指定日期内所有账单'],
    normalLines: null,
    scenes: ['微信账单恢复', '微信交易记录误删'],
    teamAndProcess: false,
  },
  {
    page: 'BWLBuyPage',
    title: '备忘录恢复',
    validity: '1年内有效',
    keys: ['bwlview'],
    proLines: ['1. 工程师对接服务', '2. 远程操控恢复', '3. 可恢复所有备忘录记录'],
    normalLines: null,
    scenes: ['备忘录恢复', '备忘录误删'],
    teamAndProcess: true,
  },
  {
    page: 'OtherDataRecoveryPage',
    title: '其他数据恢复',
    validity: '/次',
    keys: ['otherR'],
    proLines: ['1. 工程师对接服务', '2. 可恢复各类数据（电脑、移动设备、硬盘）', '3. 按难度收费'],
    normalLines: null,
    scenes: ['电脑数据', '硬盘数据', '移动设备', '内存卡'],
    teamAndProcess: true,
  },
];

/**
 * Reads the labels in drawing order, row by row, and drops the card's own title. With three scenes
 * the second row ends in an empty filler tile, which has no text and so adds no label.
 */
function sceneLabels(): string[] {
  return within(screen.getByTestId('scene-card'))
    .getAllByText(/.+/)
    .map((node) => String(node.props.children))
    .filter((text) => text !== '使用场景');
}

describe('each product page as the customer sees it', () => {
  test.each(pages)('$page', async (c) => {
    logIn();
    // Both products are passed even to one-plan pages; the page must then ignore the second, so
    // only id 105 is reported there.
    await open(c.page);

    expect(barTitle()).toBe(c.title);
    // Duplicates are kept on purpose. On the call-record page the third line is the same on both
    // cards, so it occurs twice here and must be found twice on screen, while the Set checks it
    // once.
    const lines = [...c.proLines, ...(c.normalLines ?? [])];
    for (const line of new Set(lines)) {
      // Some lines stand on both cards.
      expect(screen.getAllByText(line)).toHaveLength(lines.filter((l) => l === line).length);
    }
    expect(screen.getAllByText(c.validity)).toHaveLength(c.normalLines ? 2 : 1);
    expect(screen.queryByTestId('plan-normal') !== null).toBe(c.normalLines !== null);
    // The privileges come with the pro plan of the two-plan pages only.
    expect(screen.queryByText('专属特权') !== null).toBe(c.normalLines !== null);
    expect(sceneLabels()).toEqual(c.scenes);
    expect(screen.queryByText('恢复团队') !== null).toBe(c.teamAndProcess);
    expect(screen.queryByText('恢复流程') !== null).toBe(c.teamAndProcess);
    expect(screen.getByText('常见问题')).toBeOnTheScreen();
    expect(screen.getByText('专业资质')).toBeOnTheScreen();
    expect(screen.getByText('用户评价')).toBeOnTheScreen();

    // The first opening by a logged-in customer reports each plan once and marks its key.
    await waitFor(() => expect(server.requests).toHaveLength(c.keys.length));
    // Listed in the order the sort below produces, not in sending order.
    const ids = c.normalLines ? ['100', '105'] : ['105'];
    expect(server.requests.map((r) => r.path)).toEqual(
      c.keys.map(() => '/addons/miniform/index/productinfo'),
    );
    // Both plans report at once, in no promised order: compared by product id.
    const reports = server.requests.map((r) => formOf(r.text));
    expect(reports.sort((a, b) => (a.id ?? '').localeCompare(b.id ?? ''))).toEqual(
      ids.map((id) => ({ token: 'tok-1', id })),
    );
    // Goes through all the keys, not just this page's, so a mark set for another page fails too.
    for (const key of VIEW_MARK_KEYS) {
      expect(SpUtils.getString(key)).toBe(c.keys.includes(key) ? 'aaa' : '');
    }
  });
});

describe('view reports', () => {
  test('are sent once per plan and installation, in field order token then id', async () => {
    logIn();
    const first = await open('BuyPage');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The two plans report at the same time: which arrives first is the network's business.
    expect(server.requests.map((r) => r.text).sort()).toEqual([
      'token=tok-1&id=100',
      'token=tok-1&id=105',
    ]);
    // The reports are sent on mount, so the second opening must be a new page. The marks live in
    // `SpUtils` and outlast the unmount.
    first.unmount();

    await open('BuyPage');
    // The list already holds two requests, so `waitFor` would pass at once; a wrong third report
    // needs time to show up.
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  test('nobody logged in: no report and no mark', async () => {
    await open('QQBuyPage');
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(SpUtils.getString('QQzj')).toBe('');
  });

  // The missing id skips that plan alone: the loop goes on, and the normal plan is still reported
  // and marked.
  test('a product without an id is not reported and its plan stays unmarked', async () => {
    logIn();
    await open('SmsBuyPage', [new ProductList({ title: '短信专家', price: '1' }), normal]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(formOf(server.requests[0]!.text).id).toBe('100');
    expect(SpUtils.getString('smszj')).toBe('');
    expect(SpUtils.getString('smspt')).toBe('aaa');
  });
});

describe('choosing a plan', () => {
  test('starts on the pro plan; the normal plan hides the privileges, the pro plan brings them back', async () => {
    await open('BuyPage');
    expect(screen.getByTestId('plan-pro')).toBeChecked();
    expect(screen.getByText('专属特权')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('plan-normal'));
    expect(screen.getByTestId('plan-normal')).toBeChecked();
    expect(screen.getByTestId('plan-pro')).not.toBeChecked();
    expect(screen.queryByText('专属特权')).toBeNull();

    // Tapping the chosen plan again keeps it chosen.
    fireEvent.press(screen.getByTestId('plan-normal'));
    // Each card sets its own plan rather than toggling, so a second tap changes nothing.
    expect(screen.getByTestId('plan-normal')).toBeChecked();

    fireEvent.press(screen.getByTestId('plan-pro'));
    expect(screen.getByTestId('plan-pro')).toBeChecked();
    expect(screen.getByText('专属特权')).toBeOnTheScreen();
  });

  test('the thorough-deletion page shows the scenes of the chosen plan', async () => {
    await open('WxDeleteBuyPage');
    expect(sceneLabels()).toEqual(['删除与指定人员记录', '聊天记录彻底删除', '无法恢复彻底删除']);
    fireEvent.press(screen.getByTestId('plan-normal'));
    expect(sceneLabels()).toEqual(['聊天记录彻底删除', '无法恢复彻底删除', '彻底删除所有聊天记录']);
  });

  test('a one-plan page keeps its only plan chosen', async () => {
    await open('WxIdBuyPage', [pro]);
    // With no second plan the card gets no `onSelect`, and the page counts the pro plan as
    // selected whatever its state says.
    fireEvent.press(screen.getByTestId('plan-pro'));
    expect(screen.getByTestId('plan-pro')).toBeChecked();
  });
});

describe('prices', () => {
  // The style prop is a nested array with null entries; flattening gives the merged result, where
  // a price that is not struck has no decoration at all.
  function priceStyle(testID: string) {
    return StyleSheet.flatten(screen.getByTestId(testID).props.style);
  }

  // Among these values only 1 counts as gold; 0, 2 and null all leave a paying member.
  test.each([
    ['a gold member', 1, '立即恢复(黄金特权)', 'line-through'],
    ['a member with is_gold_vip 0', 0, '立即支付', undefined],
    ['a member with is_gold_vip 2', 2, '立即支付', undefined],
    ['a member without is_gold_vip', null, '立即支付', undefined],
  ])('%s sees their button and prices', async (_who, gold, button, decoration) => {
    logIn(gold);
    await open('BuyPage');
    expect(await screen.findByText(button)).toBeOnTheScreen();
    // As delivered, after "￥" and with one trailing blank; nothing is computed.
    expect(screen.getByTestId('plan-pro-price').props.children).toBe('￥198.00 ');
    // Compared through the children because a text query trims its text by default and would miss
    // the trailing blank.
    expect(screen.getByTestId('plan-normal-price').props.children).toBe('￥99 ');
    expect(priceStyle('plan-pro-price').textDecorationLine).toBe(decoration);
    expect(priceStyle('plan-normal-price').textDecorationLine).toBe(decoration);
  });

  // With an empty list both products are null, so titles and prices must fall back to text that
  // shows neither a currency sign nor a stray word.
  test('missing products still draw, without "undefined" or "null"', async () => {
    await open('BuyPage', []);
    expect(screen.queryByText(/undefined|null|￥/)).toBeNull();
    expect(screen.getByText('立即支付')).toBeOnTheScreen();
  });
});

describe('the pay button', () => {
  test('nobody logged in: asks to log in, and "否" leaves the page as it was', async () => {
    const { navigation } = await open('BuyPage');
    fireEvent.press(await screen.findByText('立即支付'));
    expect(screen.getByText('您还未登录,是否现在去登录?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('否'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ProductPage');
  });

  test('the login detour: the page shows the new member on return and reports nothing', async () => {
    const { navigation } = await open('BuyPage');
    fireEvent.press(await screen.findByText('立即支付'));
    fireEvent.press(screen.getByText('是'));
    // The login page opens a short delay after the answer, so the route cannot be read straight
    // away.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginPage'));

    // Stands in for a login made on the page above; the product page reads the store again when it
    // regains focus.
    logIn(1);
    act(() => navigation.goBack());
    expect(await screen.findByText('立即恢复(黄金特权)')).toBeOnTheScreen();
    await settle();
    // The mount, the one moment that reports, has passed with nobody logged in, and returning does
    // not repeat it.
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['the pro plan', null, pro],
    ['the normal plan', 'plan-normal', normal],
  ])('a member paying for %s goes to the checkout with that product', async (_p, tap, chosen) => {
    logIn(0);
    const { navigation } = await open('BuyPage');
    await screen.findByText('立即支付');
    if (tap) fireEvent.press(screen.getByTestId(tap));
    fireEvent.press(screen.getByText('立即支付'));
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('CashPage');
    // The checkout gets the price as delivered, "198.00", not the card's text with its sign and
    // blank; the id travels as a string.
    expect(route?.params).toEqual({
      title: chosen.title,
      price: chosen.price,
      productId: String(chosen.id),
    });
  });

  // The gold check comes before the chosen product is looked at, so the plan makes no difference.
  test.each([null, 'plan-normal'])(
    'a gold member goes to the engineer, whichever plan (tapped: %s)',
    async (tap) => {
      logIn(1);
      const { navigation } = await open('BuyPage');
      await screen.findByText('立即恢复(黄金特权)');
      if (tap) fireEvent.press(screen.getByTestId(tap));
      fireEvent.press(screen.getByText('立即恢复(黄金特权)'));
      expect(navigation.getCurrentRoute()?.name).toBe('EngineerPage');
    },
  );

  describe('consent asked for, never assumed', () => {
    // The page supplies only the agreement's name; the words before it come from the dialog.
    const DIALOG = '请阅读并同意《数据服务协议》';

    test('the box starts unticked; "不同意" closes the question and opens nothing', async () => {
      logIn(0);
      const { navigation } = await open('BuyPage', [pro, normal], false);
      // Only what the tap sends counts: the page's own view reports are in.
      server.requests.length = 0;
      expect(screen.getByLabelText('同意《数据服务协议》')).not.toBeChecked();
      fireEvent.press(screen.getByText('立即支付'));
      expect(screen.getByText(DIALOG)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('不同意'));
      expect(screen.queryByText(DIALOG)).toBeNull();
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('ProductPage');
      expect(screen.getByLabelText('同意《数据服务协议》')).not.toBeChecked();
      expect(server.requests).toHaveLength(0);
    });

    test('"同意并继续" ticks the box and goes on as the pay button would', async () => {
      logIn(0);
      const { navigation } = await open('BuyPage', [pro, normal], false);
      fireEvent.press(screen.getByText('立即支付'));
      fireEvent.press(screen.getByText('同意并继续'));
      // Consent is handed to `onPay` as an argument, because the `agreed` value it closed over is
      // still false at that moment.
      expect(navigation.getCurrentRoute()?.name).toBe('CashPage');
      act(() => navigation.goBack());
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductPage'));
      // The page stayed mounted beneath the checkout, so the tick is still there on return.
      expect(screen.getByLabelText('同意《数据服务协议》')).toBeChecked();
    });

    test("the question's agreement name opens the agreement", async () => {
      const { navigation } = await open('BuyPage', [pro, normal], false);
      fireEvent.press(screen.getByText('立即支付'));
      // The pay bar shows the same name, so the search is limited to the dialog. Nobody is logged
      // in here: consent is asked for before login.
      fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('《数据服务协议》'));
      expect(navigation.getCurrentRoute()?.name).toBe('BuyPrivacyPage');
      expect(screen.queryByText(DIALOG)).toBeNull();
    });
  });

  // The login and gold checks are passed first; the missing id then stops the payment with a
  // message instead of opening the checkout.
  test('a product without an id cannot be paid for', async () => {
    logIn(0);
    const { navigation } = await open('WxBillBuyPage', [
      new ProductList({ title: '账单', price: '9' }),
    ]);
    fireEvent.press(await screen.findByText('立即支付'));
    expect(screen.getByText('商品信息暂不可用,请稍后再试')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('ProductPage');
  });

  test('the agreement link opens the data-service agreement', async () => {
    const { navigation } = await open('BuyPage');
    fireEvent.press(await screen.findByText('《数据服务协议》'));
    expect(navigation.getCurrentRoute()?.name).toBe('BuyPrivacyPage');
  });
});

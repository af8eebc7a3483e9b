import * as fc from 'fast-check';

import { AppContentBean, Data, ProductList, readContentAnswer, Swiper } from '../AppContentBean';
import { Data as Order, OrderBean, Orderinfo, Project, readCachedOrderPage } from '../OrderBean';
import { asObject, orUnread, reqInt, reqRecord, reqString } from '../read';
import { User, UserInfo } from '../User';

const lists = { buyer_list: ['张三 已购买'], cert_img: [], tutorials_img: ['a.png'] };

describe('content record', () => {
  test.each<[string, unknown]>([
    ['an answer without "data"', { code: 1, msg: '', time: '1700000000' }],
    ['"swiper" absent', { data: { ...lists } }],
    ['"swiper" empty', { data: { ...lists, swiper: [] } }],
    ['keys nobody knows', { extra: 5, data: { ...lists, odd: { x: 1 } } }],
    ['nulls everywhere optional', { code: null, time: null, data: { ...lists, kefu_url: null } }],
  ])('reads: %s', (_name, json) => {
    expect(() => AppContentBean.fromJson(json)).not.toThrow();
  });

  test.each<[string, unknown]>([
    ['a list at top level', []],
    ['a text at top level', 'ok'],
    ['null at top level', null],
    ['"data" not an object', { data: [1] }],
    ['"buyer_list" absent', { data: { cert_img: [], tutorials_img: [] } }],
    ['"cert_img" null', { data: { ...lists, cert_img: null } }],
    ['"tutorials_img" not a list', { data: { ...lists, tutorials_img: 'a.png' } }],
    ['a number in a list of texts', { data: { ...lists, buyer_list: [1] } }],
    ['"time" sent as a number', { time: 1700000000 }],
    ['"code" with a fraction', { code: 0.5 }],
    ['"price" sent as a number', { data: { ...lists, product_list: [{ price: 19.9 }] } }],
    ['"id" sent as a text', { data: { ...lists, product_list: [{ id: '7' }] } }],
    ['a product that is not an object', { data: { ...lists, product_list: ['x'] } }],
    ['a banner entry that is not an object', { data: { ...lists, swiper: [null] } }],
    ['a banner image as a number', { data: { ...lists, swiper: [{ image: 3 }] } }],
  ])('does not read: %s', (_name, json) => {
    expect(() => AppContentBean.fromJson(json)).toThrow(TypeError);
  });

  test('banner absent or empty are told apart', () => {
    expect(AppContentBean.fromJson({ data: lists }).data!.swiper).toBeNull();
    expect(AppContentBean.fromJson({ data: { ...lists, swiper: [] } }).data!.swiper).toEqual([]);
  });

  test('prices arrive as the exact text; 30 products keep their order', () => {
    const products = Array.from({ length: 30 }, (_, i) => ({ id: i + 100, price: `${i}.90` }));
    const bean = AppContentBean.fromJson({ data: { ...lists, product_list: products } });
    const list = bean.data!.product_list!;
    expect(list).toHaveLength(30);
    expect(list[7]).toMatchObject({ id: 107, price: '7.90' });
    expect(list.map((p) => p.id)).toEqual(products.map((p) => p.id));
  });

  test('writes its keys in table order, lists only when present', () => {
    expect(Object.keys(new AppContentBean().toJson())).toEqual(['code', 'msg', 'time']);
    const data = Data.fromJson({ product_list: [{}], swiper: [{}], ...lists });
    expect(Object.keys(data.toJson())).toEqual([
      'swiper',
      'buyer_list',
      'kefu_url',
      'engineer_url',
      'cert_img',
      'tutorials_img',
      'user_agreement',
      'privacy_agreement',
      'order_count',
      'product_list',
    ]);
    expect(Object.keys(Data.fromJson(lists).toJson())).not.toContain('swiper');
    expect(Object.keys(new ProductList().toJson())).toEqual([
      'id',
      'title',
      'content',
      'price',
      'category_id',
    ]);
    expect(Object.keys(new Swiper().toJson())).toEqual(['image', 'title']);
    expect(Object.keys(new AppContentBean({ data }).toJson())).toEqual([
      'code',
      'msg',
      'time',
      'data',
    ]);
  });

  test.each<[string, boolean, string]>([
    ['a full catalogue', true, JSON.stringify({ code: 1, data: lists })],
    ['an error envelope without catalogue', false, '{"code":1,"msg":"服务器维护中"}'],
    ['a text that is not JSON', false, '<html>502</html>'],
    ['an empty text', false, ''],
    ['a catalogue of the wrong kind', false, JSON.stringify({ data: { buyer_list: 1 } })],
  ])('an answer with %s counts as content: %s', (_name, usable, text) => {
    expect(readContentAnswer(text) !== null).toBe(usable);
  });
});

describe('user record', () => {
  test.each<[string, unknown]>([
    ['"id" sent as a text', { user_info: { id: '7' } }],
    ['"id" with a fraction', { user_info: { id: 7.5 } }],
    ['"token" as a number', { token: 5 }],
    ['"user_info" not an object', { user_info: 'me' }],
    ['"is_gold_vip" as a flag', { user_info: { is_gold_vip: true } }],
    ['a list instead of an object', [{ token: 't' }]],
  ])('does not read: %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  test('an empty object is a user without token or profile; unknown keys are ignored', () => {
    expect(User.fromJson({})).toEqual(new User());
    const user = User.fromJson({ token: 't', extra: 1, user_info: { user_id: 7, foo: 'x' } });
    expect(user.userInfo!.user_id).toBe(7);
  });

  test.each<[unknown, boolean]>([
    [0, false],
    [2, false],
    [null, false],
    [1, true],
  ])('is_gold_vip %p makes a gold member: %p', (value, gold) => {
    expect(User.fromJson({ user_info: { is_gold_vip: value } }).isGoldVip).toBe(gold);
  });

  test('writes "token" always and the profile only when present, all 17 keys in order', () => {
    expect(new User({ token: null }).toJson()).toEqual({ token: null });
    expect(Object.keys(new UserInfo().toJson())).toEqual([
      'id',
      'username',
      'nickname',
      'mobile',
      'level',
      'vip_file_etime',
      'vip_video_etime',
      'vip_voice_etime',
      'vip_pic_etime',
      'vip_super_etime',
      'score',
      'token',
      'user_id',
      'createtime',
      'expiretime',
      'expires_in',
      'is_gold_vip',
    ]);
    expect(Object.values(new UserInfo().toJson()).every((v) => v === null)).toBe(true);
  });
});

const orderPage = {
  total: 2,
  per_page: 10,
  current_page: 1,
  last_page: 1,
  data: [
    {
      id: 31,
      user_id: 7,
      diyform_id: 3,
      project_id: 12,
      status: '1',
      createtime: 1700000000,
      updatetime: 1700000100,
      deletetime: null,
      project: { id: 12, title: '微信数据恢复', content: '' },
      orderinfo: {
        id: 5,
        orderid: 'LX2023111400001',
        logs_id: 44,
        createtime: 1700000000,
        amount: '19.90',
        status: 'paid',
        contactstatus: '0',
        paytime_text: '',
        status_text: '已支付',
        unknown: 'dropped',
      },
      createtime_text: '2023-11-14',
      verification_text: 0,
    },
    { id: 32, orderinfo: null },
  ],
};

describe('order page', () => {
  test.each<[string, (page: typeof orderPage) => unknown]>([
    ['a non-null "deletetime"', (p) => ({ ...p, data: [{ deletetime: 0 }] })],
    ['"amount" sent as a number', (p) => ({ ...p, data: [{ orderinfo: { amount: 19.9 } }] })],
    ['"id" sent as a text', (p) => ({ ...p, data: [{ id: '31' }] })],
    ['"data" not a list', (p) => ({ ...p, data: {} })],
    ['an order that is not an object', (p) => ({ ...p, data: [3] })],
    ['"project" not an object', (p) => ({ ...p, data: [{ project: 'x' }] })],
  ])('the whole page is rejected for %s', (_name, spoil) => {
    expect(() => OrderBean.fromJson(spoil(orderPage))).toThrow(TypeError);
  });

  test('an empty list, no list and an order without payment record all read', () => {
    expect(OrderBean.fromJson({ data: [] }).data).toEqual([]);
    expect(OrderBean.fromJson({ total: 0 }).data).toBeNull();
    const page = OrderBean.fromJson(orderPage);
    expect(page.data![1]!.orderinfo).toBeNull();
    expect(page.data![0]!.orderinfo).toMatchObject({ amount: '19.90', isPaid: true });
  });

  test('the cached form drops unknown keys and writes keys in table order', () => {
    const json = OrderBean.fromJson(orderPage).toJson() as { data: Record<string, unknown>[] };
    expect(Object.keys(json)).toEqual(['total', 'per_page', 'current_page', 'last_page', 'data']);
    expect(Object.keys(json.data[0]!)).toEqual([
      'id',
      'user_id',
      'diyform_id',
      'project_id',
      'status',
      'createtime',
      'updatetime',
      'deletetime',
      'project',
      'orderinfo',
      'createtime_text',
      'verification_text',
    ]);
    expect(Object.keys(json.data[1]!)).not.toContain('orderinfo');
    expect(json.data[0]!.orderinfo).not.toHaveProperty('unknown');
    expect(Object.keys(new Project().toJson())).toEqual(['id', 'title', 'content']);
    expect(Object.keys(new Orderinfo().toJson())).toEqual([
      'id',
      'orderid',
      'logs_id',
      'createtime',
      'amount',
      'status',
      'contactstatus',
      'paytime_text',
      'status_text',
    ]);
  });

  test('a cached page reads back equal; a broken cache reads as none', () => {
    const page = OrderBean.fromJson(orderPage);
    expect(readCachedOrderPage(JSON.stringify(page.toJson()))).toEqual(page);
    expect(readCachedOrderPage('')).toBeNull();
    expect(readCachedOrderPage('{"data":5}')).toBeNull();
    expect(readCachedOrderPage('not json')).toBeNull();
  });
});

describe('any JSON at all', () => {
  const readers: [string, (json: unknown) => unknown, string[]][] = [
    ['content', AppContentBean.fromJson, ['code', 'msg', 'time', 'data']],
    ['content data', Data.fromJson, ['swiper', 'buyer_list', 'cert_img', 'tutorials_img']],
    ['product', ProductList.fromJson, ['id', 'title', 'price', 'category_id']],
    ['user', User.fromJson, ['token', 'user_info']],
    ['profile', UserInfo.fromJson, ['id', 'mobile', 'user_id', 'is_gold_vip']],
    ['order page', OrderBean.fromJson, ['total', 'data']],
    ['order', Order.fromJson, ['deletetime', 'project', 'orderinfo', 'createtime']],
  ];

  test.each(readers)('the %s reader fails only with a TypeError', (_name, read, keys) => {
    // Objects built from the reader's own keys reach past the first check.
    const shaped = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          read(json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('valid order pages', () => {
  const int = fc.option(fc.integer(), { nil: null });
  const text = fc.option(fc.string(), { nil: null });
  const project = fc.record({ id: int, title: text, content: text }, { requiredKeys: [] });
  const orderinfo = fc.record(
    {
      id: int,
      orderid: text,
      logs_id: int,
      createtime: int,
      amount: text,
      status: text,
      contactstatus: text,
      paytime_text: text,
      status_text: text,
    },
    { requiredKeys: [] },
  );
  const order = fc.record(
    {
      id: int,
      user_id: int,
      diyform_id: int,
      project_id: int,
      status: text,
      createtime: int,
      updatetime: int,
      deletetime: fc.constant(null),
      project: fc.option(project, { nil: null }),
      orderinfo: fc.option(orderinfo, { nil: null }),
      createtime_text: text,
      verification_text: int,
    },
    { requiredKeys: [] },
  );
  const page = fc.record(
    {
      total: int,
      per_page: int,
      current_page: int,
      last_page: int,
      data: fc.option(fc.array(order, { maxLength: 5 }), { nil: null }),
    },
    { requiredKeys: [] },
  );

  test('read, cached as text and read again give an equal page', () => {
    fc.assert(
      fc.property(page, (json) => {
        const first = OrderBean.fromJson(json);
        const again = OrderBean.fromJson(JSON.parse(JSON.stringify(first.toJson())));
        expect(again).toEqual(first);
        expect(again.toJson()).toEqual(first.toJson());
      }),
      { numRuns: 200 },
    );
  });
});

describe('required fields', () => {
  const contact = orUnread((json) => {
    const o = asObject(json, 'contact');
    return {
      qq: reqString(o, 'qq'),
      count: reqInt(o, 'count'),
      at: reqRecord(o, 'at', (v) => asObject(v, 'at')),
    };
  });

  test.each<[string, unknown]>([
    ['absent', { count: 1, at: {} }],
    ['null', { qq: null, count: 1, at: {} }],
    ['of another kind', { qq: 5, count: 1, at: {} }],
    ['an integer absent', { qq: '1', at: {} }],
    ['a fraction for an integer', { qq: '1', count: 1.5, at: {} }],
    ['a record absent', { qq: '1', count: 1 }],
    ['a record of another kind', { qq: '1', count: 1, at: [] }],
    ['no object at all', 'qq'],
  ])('a required field %s leaves the record unread', (_what, json) => {
    expect(contact(json)).toBeUndefined();
  });

  test('a whole record reads', () => {
    expect(contact({ qq: '1', count: 0, at: { x: 1 } })).toEqual({
      qq: '1',
      count: 0,
      at: { x: 1 },
    });
  });

  test('a fault other than a wrong type is not taken for an unread answer', () => {
    const broken = orUnread(() => {
      throw new RangeError('bug');
    });
    expect(() => broken({})).toThrow(RangeError);
  });
});

// The products the app sells. The app addresses "product_list" by position (the home tiles and
// the product pages take fixed entries), so the order of this list is part of the contract with
// the app and must not be changed; new products go at the end.

export type Product = {
  id: number;
  title: string;
  content: string;
  price: string;
  category_id: number;
};

/** Title the app and the order list use to recognise the gold membership. */
export const GOLD_TITLE = '黄金会员特权';

// Ids deliberately differ from positions, so a client that mixes them up is caught at once.
export const PRODUCTS: readonly Product[] = [
  {
    id: 101,
    title: '微信恢复-普通版',
    content: '微信聊天记录、好友、群聊恢复',
    price: '98.00',
    category_id: 1,
  },
  {
    id: 102,
    title: 'QQ恢复-专业版',
    content: 'QQ聊天记录好友找回',
    price: '168.00',
    category_id: 3,
  },
  {
    id: 103,
    title: '短信恢复-专业版',
    content: '误删短信快速找回',
    price: '128.00',
    category_id: 4,
  },
  {
    id: 104,
    title: '图片/视频恢复-专业版',
    content: '照片视频误删找回',
    price: '188.00',
    category_id: 2,
  },
  {
    id: 105,
    title: '图片/视频恢复-普通版',
    content: '相册照片、视频恢复',
    price: '88.00',
    category_id: 2,
  },
  {
    id: 106,
    title: '微信恢复-专业版',
    content: '聊天记录、好友找回',
    price: '198.00',
    category_id: 1,
  },
  {
    id: 107,
    title: '微信聊天记录删除-专业版',
    content: '删除与指定人员的聊天记录',
    price: '158.00',
    category_id: 9,
  },
  {
    id: 108,
    title: GOLD_TITLE,
    content: '开通后享受全部恢复服务,工程师1对1优先处理',
    price: '299.00',
    category_id: 99,
  },
  {
    id: 109,
    title: 'wxid加好友',
    content: 'wxid一键加好友',
    price: '39.90',
    category_id: 10,
  },
  {
    id: 110,
    title: '文件恢复',
    content: '文档、压缩包等文件恢复',
    price: '98.00',
    category_id: 11,
  },
  {
    id: 111,
    title: '语音恢复',
    content: '微信、QQ语音消息恢复',
    price: '98.00',
    category_id: 11,
  },
  {
    id: 112,
    title: '视频会员',
    content: '视频恢复一年不限次',
    price: '168.00',
    category_id: 98,
  },
  {
    id: 113,
    title: '图片会员',
    content: '图片恢复一年不限次',
    price: '168.00',
    category_id: 98,
  },
  {
    id: 114,
    title: '其他数据恢复',
    content: '电脑硬盘内存卡',
    price: '99.00',
    category_id: 12,
  },
  {
    id: 115,
    title: '微信聊天记录删除-普通版',
    content: '彻底删除所有聊天记录',
    price: '88.00',
    category_id: 9,
  },
  {
    id: 116,
    title: '微信账单恢复',
    content: '指定日期账单找回',
    price: '68.00',
    category_id: 8,
  },
  {
    id: 117,
    title: '超级会员',
    content: '全部恢复服务一年不限次',
    price: '599.00',
    category_id: 98,
  },
  {
    id: 118,
    title: '备忘录恢复',
    content: '误删备忘录找回',
    price: '78.00',
    category_id: 7,
  },
  {
    id: 119,
    title: '短信恢复-普通版',
    content: '误删短信恢复',
    price: '68.00',
    category_id: 4,
  },
  {
    id: 120,
    title: '通讯录恢复-专业版',
    content: '恢复通讯录内的全部联系人',
    price: '128.00',
    category_id: 6,
  },
  {
    id: 121,
    title: '通讯录恢复-普通版',
    content: '误删联系人找回',
    price: '68.00',
    category_id: 6,
  },
  {
    id: 122,
    title: '通话记录恢复-专业版',
    content: '恢复全部通话记录',
    price: '128.00',
    category_id: 5,
  },
  {
    id: 123,
    title: '通话记录恢复-普通版',
    content: '误删通话记录找回',
    price: '68.00',
    category_id: 5,
  },
  {
    id: 124,
    title: '钉钉聊天记录恢复',
    content: '钉钉消息、文件恢复',
    price: '158.00',
    category_id: 11,
  },
  {
    id: 125,
    title: '微博私信恢复',
    content: '微博私信、评论恢复',
    price: '98.00',
    category_id: 11,
  },
  {
    id: 126,
    title: '浏览器记录恢复',
    content: '浏览记录、书签、收藏恢复',
    price: '68.00',
    category_id: 11,
  },
  {
    id: 127,
    title: '音频恢复',
    content: '录音、音乐文件恢复',
    price: '88.00',
    category_id: 11,
  },
  {
    id: 128,
    title: '应用数据恢复',
    content: '手机应用内数据恢复',
    price: '128.00',
    category_id: 11,
  },
  {
    id: 129,
    title: 'QQ恢复-普通版',
    content: 'QQ聊天记录、好友恢复',
    price: '88.00',
    category_id: 3,
  },
  {
    id: 130,
    title: '企业微信恢复',
    content: '企业微信聊天记录恢复',
    price: '198.00',
    category_id: 1,
  },
];

/** Position of the gold membership in "product_list" (the gold page reads it there). */
export const GOLD_POSITION = 7;

const byId = new Map(PRODUCTS.map((p) => [p.id, p]));

export function productById(id: number): Product | undefined {
  return byId.get(id);
}

export function isGoldProduct(id: number): boolean {
  return PRODUCTS[GOLD_POSITION]?.id === id;
}

/** Banner pictures of the home tab, served by this backend under /uploads/banner/. */
export const BANNERS: readonly {
  path: string;
  title: string;
  line: string;
  colors: [string, string];
}[] = [
  {
    path: '/uploads/banner/banner1.png',
    title: '专业数据恢复',
    line: '工程师1对1服务 · 30秒响应',
    colors: ['#7258F6', '#A594FA'],
  },
  {
    path: '/uploads/banner/banner2.png',
    title: '微信聊天记录恢复',
    line: '好友、群聊、图片一站找回',
    colors: ['#208FF9', '#7CC0FF'],
  },
  {
    path: '/uploads/banner/banner3.png',
    title: '开通黄金会员',
    line: '全部恢复服务 · 优先处理',
    colors: ['#F59E0B', '#FCD34D'],
  },
];

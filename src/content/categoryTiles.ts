import type { ProductList } from '../bean/AppContentBean';
import type { BuyPageName } from '../navigation/pageNames';

/**
 * One category tile: which product's description it shows and which product page it opens
 * with which entries of the catalogue. The positions are agreed with the server, which
 * delivers `product_list` in this order.
 */
export type CategoryTile = {
  title: string;
  assetKey: string;
  /** Position of the product whose `content` is the second line; null for none. */
  descriptionFrom: number | null;
  /** The product page and the positions handed to it, first product first; null for customer service. */
  opens: { page: BuyPageName; positions: readonly number[] } | null;
};

export const bigTiles: readonly CategoryTile[] = [
  {
    title: '微信恢复',
    assetKey: 'wx',
    descriptionFrom: 5,
    opens: { page: 'BuyPage', positions: [5, 0] },
  },
  {
    title: '视频/图片恢复',
    assetKey: 'picvideo',
    descriptionFrom: 3,
    opens: { page: 'PicVideoBuyPage', positions: [3, 4] },
  },
  {
    title: 'QQ恢复',
    assetKey: 'qq',
    descriptionFrom: 1,
    opens: { page: 'QQBuyPage', positions: [1, 28] },
  },
  {
    title: '短信恢复',
    assetKey: 'sms',
    descriptionFrom: 2,
    opens: { page: 'SmsBuyPage', positions: [2, 18] },
  },
];

export const normalTiles: readonly CategoryTile[] = [
  {
    title: 'wxid加好友',
    assetKey: 'wxid',
    descriptionFrom: 8,
    opens: { page: 'WxIdBuyPage', positions: [8] },
  },
  {
    title: '微信账单恢复',
    assetKey: 'bill',
    descriptionFrom: 15,
    opens: { page: 'WxBillBuyPage', positions: [15] },
  },
  {
    title: '通话记录恢复',
    assetKey: 'call',
    descriptionFrom: 22,
    opens: { page: 'CallRecordBuyPage', positions: [21, 22] },
  },
  {
    title: '备忘录恢复',
    assetKey: 'book',
    descriptionFrom: 17,
    opens: { page: 'BWLBuyPage', positions: [17] },
  },
  {
    title: '通讯录恢复',
    assetKey: 'contact',
    descriptionFrom: 20,
    opens: { page: 'CallContactBuyPage', positions: [19, 20] },
  },
  {
    title: '微信记录彻底删除',
    assetKey: 'delete',
    descriptionFrom: null,
    opens: { page: 'WxDeleteBuyPage', positions: [6, 14] },
  },
  {
    title: '其他恢复',
    assetKey: 'other',
    descriptionFrom: 13,
    opens: { page: 'OtherDataRecoveryPage', positions: [13] },
  },
  { title: '联系客服', assetKey: 'kefy', descriptionFrom: null, opens: null },
];

/** Shown instead of the description while the catalogue lacks a product the tile needs. */
export const unavailableText = '暂未开放';

/** The entries at these positions, or null when the catalogue lacks any of them. */
export function productsAt(
  products: readonly ProductList[] | null,
  positions: readonly number[],
): ProductList[] | null {
  const picked: ProductList[] = [];
  for (const position of positions) {
    const product = products?.[position];
    if (product == null) return null;
    picked.push(product);
  }
  return picked;
}

/** What a tile shows and does for the catalogue at hand. */
export function resolveTile(
  tile: CategoryTile,
  products: readonly ProductList[] | null,
): { description: string | null; entries: ProductList[] | null; available: boolean } {
  if (tile.opens === null) return { description: null, entries: null, available: true };
  const entries = productsAt(products, tile.opens.positions);
  if (entries === null) return { description: unavailableText, entries: null, available: false };
  const description =
    tile.descriptionFrom === null ? null : (products?.[tile.descriptionFrom]?.content ?? null);
  return { description, entries, available: true };
}

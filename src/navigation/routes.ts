// The pages' names and what they are opened with (declared in routeTable.ts). Records travel
// whole as params.
import type { ParamsOfTable } from './routeTable';

/** The eleven recovery product pages share one screen, told apart by this name. */
const BUY_PAGE_NAMES = [
  'BuyPage',
  'PicVideoBuyPage',
  'QQBuyPage',
  'SmsBuyPage',
  'CallRecordBuyPage',
  'CallContactBuyPage',
  'WxDeleteBuyPage',
  'WxIdBuyPage',
  'WxBillBuyPage',
  'BWLBuyPage',
  'OtherDataRecoveryPage',
] as const;

export type BuyPageName = (typeof BUY_PAGE_NAMES)[number];

export function isBuyPageName(name: unknown): name is BuyPageName {
  return (BUY_PAGE_NAMES as readonly unknown[]).includes(name);
}

/** Every page and what it is opened with, as the route table declares them. */
export type RootStackParamList = ParamsOfTable;

export type RouteName = keyof RootStackParamList;

// What tells the eleven recovery product pages apart. The screen itself is ProductPage; each
// row here is one category as the home tab's tiles open it.
import type { BuyPageName } from '../navigation/pageNames';
import { buyPageTitles } from './buyPageTitles';
import type { ViewMarkKey } from '../util/SpUtils';

/** A usage-scene tile: the picture key (images/buy_sence_<key>.png) and its label. */
export interface SceneTile {
  readonly key: string;
  readonly label: string;
}

export type FeatureLines = readonly [string, string, string];

/** One plan card: the three sales lines and the mark that remembers its view report. */
export interface PlanText {
  readonly lines: FeatureLines;
  /** Preference key marking that this plan's view was reported from this installation. */
  readonly viewKey: ViewMarkKey;
}

export interface BuyPageDescription {
  readonly title: string;
  /** Shown after the price, the same on both cards. */
  readonly validity: string;
  /** The first product's card. */
  readonly pro: PlanText;
  /** The second product's card; null on the one-plan pages. */
  readonly normal: PlanText | null;
  readonly scenes: readonly SceneTile[];
  /** Scenes while the normal plan is chosen, when they differ from `scenes`. */
  readonly normalScenes?: readonly SceneTile[];
  /** The team and process cards; the bill page leaves them out. */
  readonly teamAndProcess: boolean;
}

const PRO_LINES_PREFIX = ['1. 工程师30s内响应', '2. 1对1专业服务'] as const;
const NORMAL_LINES_PREFIX = ['1. 进入工程师排队队列', '2. 专业工程师服务'] as const;

function proLines(third: string): FeatureLines {
  return [...PRO_LINES_PREFIX, third];
}

function normalLines(third: string): FeatureLines {
  return [...NORMAL_LINES_PREFIX, third];
}

function tiles(...pairs: [string, string][]): SceneTile[] {
  return pairs.map(([key, label]) => ({ key, label }));
}

const YEAR = '1年内有效';

export const buyPages: Record<BuyPageName, BuyPageDescription> = {
  BuyPage: {
    title: buyPageTitles.BuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 8年恢复经验'), viewKey: 'wxzj' },
    normal: { lines: normalLines('3. 3年恢复经验'), viewKey: 'wxpt' },
    scenes: tiles(
      ['message', '微信消息恢复'],
      ['qun', '微信群消息找回'],
      ['friend', '微信好友找回'],
      ['delete', '微信好友误删'],
    ),
    teamAndProcess: true,
  },
  PicVideoBuyPage: {
    title: buyPageTitles.PicVideoBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 8年恢复经验'), viewKey: 'PicVideozj' },
    normal: { lines: normalLines('3. 3年恢复经验'), viewKey: 'PicVideopt' },
    scenes: tiles(
      ['camera', '相机恢复'],
      ['pic', '图片恢复'],
      ['video', '视频恢复'],
      ['delete', '图片/视频误删'],
    ),
    teamAndProcess: true,
  },
  QQBuyPage: {
    title: buyPageTitles.QQBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 8年恢复经验'), viewKey: 'QQzj' },
    normal: { lines: normalLines('3. 3年恢复经验'), viewKey: 'QQpt' },
    scenes: tiles(
      ['message', 'QQ消息恢复'],
      ['qun', 'QQ群消息恢复'],
      ['friend', 'QQ好友找回'],
      ['delete', 'QQ好友误删'],
    ),
    teamAndProcess: true,
  },
  SmsBuyPage: {
    title: buyPageTitles.SmsBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 8年恢复经验'), viewKey: 'smszj' },
    normal: { lines: normalLines('3. 3年恢复经验'), viewKey: 'smspt' },
    scenes: tiles(['message', '短信恢复'], ['delete', '短信误删']),
    teamAndProcess: true,
  },
  CallRecordBuyPage: {
    title: buyPageTitles.CallRecordBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 可恢复通话记录'), viewKey: 'CallRecordzj' },
    normal: { lines: normalLines('3. 可恢复通话记录'), viewKey: 'CallRecordpt' },
    scenes: tiles(['phone', '通话记录恢复'], ['delete', '通话记录误删']),
    teamAndProcess: true,
  },
  CallContactBuyPage: {
    title: buyPageTitles.CallContactBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 可恢复所有通讯录内的联系人'), viewKey: 'callcontactzj' },
    normal: { lines: normalLines('3. 可恢复所有通讯录内的联系人'), viewKey: 'callcontactpt' },
    // The contacts page carries the call-log scene labels; kept as the catalogue has them.
    scenes: tiles(['friend', '通话记录恢复'], ['delete', '通话记录误删']),
    teamAndProcess: true,
  },
  WxDeleteBuyPage: {
    title: buyPageTitles.WxDeleteBuyPage,
    validity: YEAR,
    pro: { lines: proLines('3. 删除指定删除聊天记录'), viewKey: 'wxdeletezj' },
    normal: { lines: normalLines('3. 删除所有聊天记录'), viewKey: 'wxdeletept' },
    scenes: tiles(
      ['friend', '删除与指定人员记录'],
      ['message', '聊天记录彻底删除'],
      ['delete', '无法恢复彻底删除'],
    ),
    normalScenes: tiles(
      ['message', '聊天记录彻底删除'],
      ['delete', '无法恢复彻底删除'],
      ['delete', '彻底删除所有聊天记录'],
    ),
    teamAndProcess: true,
  },
  WxIdBuyPage: {
    title: buyPageTitles.WxIdBuyPage,
    validity: '/次',
    pro: {
      lines: ['1. 工程师对接服务', '2. 远程操控增加', '3. 只需提供wxid，即可一键增加好友'],
      viewKey: 'wxid',
    },
    normal: null,
    scenes: tiles(
      ['friend', 'wxid直接加好友'],
      ['delete', 'wxid好友误删'],
      ['message', '开启加好友限制的用户'],
    ),
    teamAndProcess: true,
  },
  WxBillBuyPage: {
    title: buyPageTitles.WxBillBuyPage,
    validity: '/永久有效',
    pro: {
      lines: ['1. 工程师1对1教学', '2. 直接微信内恢复', '3. 可恢复指定日期内所有账单'],
      viewKey: 'wxbill',
    },
    normal: null,
    scenes: tiles(['bill', '微信账单恢复'], ['delete', '微信交易记录误删']),
    teamAndProcess: false,
  },
  BWLBuyPage: {
    title: buyPageTitles.BWLBuyPage,
    validity: YEAR,
    pro: {
      lines: ['1. 工程师对接服务', '2. 远程操控恢复', '3. 可恢复所有备忘录记录'],
      viewKey: 'bwlview',
    },
    normal: null,
    scenes: tiles(['bwl', '备忘录恢复'], ['delete', '备忘录误删']),
    teamAndProcess: true,
  },
  OtherDataRecoveryPage: {
    title: buyPageTitles.OtherDataRecoveryPage,
    validity: '/次',
    pro: {
      lines: ['1. 工程师对接服务', '2. 可恢复各类数据（电脑、移动设备、硬盘）', '3. 按难度收费'],
      viewKey: 'otherR',
    },
    normal: null,
    scenes: tiles(
      ['qun', '电脑数据'],
      ['camera', '硬盘数据'],
      ['phone', '移动设备'],
      ['message', '内存卡'],
    ),
    teamAndProcess: true,
  },
};

/** The scene tiles to show for the plan currently chosen. */
export function scenesFor(page: BuyPageDescription, proChosen: boolean): readonly SceneTile[] {
  return !proChosen && page.normalScenes ? page.normalScenes : page.scenes;
}

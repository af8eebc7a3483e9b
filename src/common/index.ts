// The process-wide state and the shared operations of the app, in one place for the screens.
// The implementations live beside it in this folder, one file per subsystem.
import type { AppContentBean } from '../bean/AppContentBean';
import { catalogue } from './catalogue';
import { isChinaPhoneLegal, logout, mobileDigits, refreshUser } from './loginState';
import { getRealIp, ownAddress, printIps } from './ownAddress';
import { pay } from './pay';
import { postActive, postViews } from './reports';
import { timestampToDate, timestampToDateStr } from './time';
import { avatarList, commentList, nameList, vocationList } from './reviews';

export type { OnRefreshUserListener } from './loginState';

export const Common = {
  /** Set only by the root page, replaced whole; null until the first content record is read. */
  get appContentBean(): AppContentBean | null {
    return catalogue.get();
  },
  set appContentBean(record: AppContentBean | null) {
    catalogue.set(record);
  },
  /** Calls back whenever `appContentBean` is replaced, for pages that draw from it. */
  onCatalogue: catalogue.subscribe,

  /** The phone's own address, sent as "x-forwarded-for"; "" when it has none. */
  get ip(): string | undefined {
    return ownAddress.ip;
  },
  get ips(): string[] {
    return ownAddress.ips;
  },
  printIps,
  getRealIp,

  postActive,
  postViews,
  refreshUser,
  logout,
  timestampToDate,
  timestampToDateStr,
  isChinaPhoneLegal,
  mobileDigits,

  pay,

  nameList,
  vocationList,
  avatarList,
  commentList,
};

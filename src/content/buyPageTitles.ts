// The recovery product pages' titles alone: the main page knows them at the tap, so the title
// bar of a page whose script is still on its way names it (the full table comes with the page).
import type { BuyPageName } from '../navigation/pageNames';

export const buyPageTitles: Record<BuyPageName, string> = {
  BuyPage: '微信恢复',
  PicVideoBuyPage: '图片/视频恢复',
  QQBuyPage: 'QQ恢复',
  SmsBuyPage: '短信恢复',
  CallRecordBuyPage: '通话记录恢复',
  CallContactBuyPage: '通讯录恢复',
  WxDeleteBuyPage: '微信聊天记录删除',
  WxIdBuyPage: 'wxid加好友',
  WxBillBuyPage: '微信账单恢复',
  BWLBuyPage: '备忘录恢复',
  OtherDataRecoveryPage: '其他数据恢复',
};

import type { ImageSourcePropType } from 'react-native';

import { withDensityFiles } from './densityFiles';
import { imageFiles } from './imageFiles';

// Made by `npm run images` from the drawings in assets/images-src/; edit those, not this.
// Keys are the file names without folder and extension, so a name composed from a table
// ("home_big_" + key + "_bg") finds its picture through imageByName. Every file is drawn at
// three times its layout size and stored as name@3x, which the bundler finds from the plain
// name, so a picture without a size in its style lays out at its drawing size.
export const images = withDensityFiles(imageFiles);

export type ImageName = keyof typeof images;

/** Layout size (logical pixels) each picture is drawn for; full-width pictures keep its ratio. */
export const imageSize: Record<ImageName, { width: number; height: number }> = {
  alipay: { width: 20, height: 20 },
  arrow_right: { width: 12, height: 12 },
  bg: { width: 360, height: 320 },
  bg_buy_select: { width: 165, height: 150 },
  buy_comment_ratting: { width: 62, height: 11 },
  buy_sence_bill: { width: 15, height: 15 },
  buy_sence_bwl: { width: 15, height: 15 },
  buy_sence_camera: { width: 15, height: 15 },
  buy_sence_delete: { width: 15, height: 15 },
  buy_sence_friend: { width: 15, height: 15 },
  buy_sence_message: { width: 15, height: 15 },
  buy_sence_phone: { width: 15, height: 15 },
  buy_sence_pic: { width: 15, height: 15 },
  buy_sence_qun: { width: 15, height: 15 },
  buy_sence_video: { width: 15, height: 15 },
  buy_type_normal: { width: 37, height: 37 },
  buy_type_pro: { width: 37, height: 37 },
  close: { width: 22, height: 22 },
  company_envir: { width: 285, height: 160 },
  copy: { width: 14, height: 14 },
  dialog_top_noti: { width: 50, height: 50 },
  empty_data: { width: 170, height: 170 },
  help_vip: { width: 18, height: 18 },
  hf_safe: { width: 360, height: 780 },
  hf_yl: { width: 360, height: 270 },
  home_big_picvideo_bg: { width: 160, height: 76 },
  home_big_qq: { width: 42, height: 42 },
  home_big_qq_bg: { width: 160, height: 76 },
  home_big_sms_bg: { width: 160, height: 76 },
  home_big_wx_bg: { width: 160, height: 76 },
  home_contact: { width: 36, height: 36 },
  home_normal_bill: { width: 32, height: 32 },
  home_normal_book: { width: 32, height: 32 },
  home_normal_call: { width: 32, height: 32 },
  home_normal_contact: { width: 32, height: 32 },
  home_normal_delete: { width: 32, height: 32 },
  home_normal_kefy: { width: 32, height: 32 },
  home_normal_other: { width: 32, height: 32 },
  home_normal_right: { width: 20, height: 20 },
  home_normal_wxid: { width: 32, height: 32 },
  home_problem_safety: { width: 150, height: 72 },
  home_problem_yuanli: { width: 150, height: 72 },
  home_row_item: { width: 12, height: 12 },
  home_step_huifu: { width: 315, height: 96 },
  home_tag_hot: { width: 18, height: 18 },
  home_tag_other: { width: 18, height: 18 },
  home_us_zizhi: { width: 315, height: 150 },
  kf_av_1: { width: 30, height: 30 },
  kf_av_2: { width: 30, height: 30 },
  kf_av_3: { width: 30, height: 30 },
  kf_av_4: { width: 30, height: 30 },
  kf_av_5: { width: 30, height: 30 },
  login_password: { width: 18, height: 18 },
  login_phone: { width: 18, height: 18 },
  logo_login: { width: 120, height: 120 },
  logo_nobg: { width: 12, height: 12 },
  mine_about: { width: 21, height: 21 },
  mine_bg: { width: 360, height: 780 },
  mine_help: { width: 21, height: 21 },
  mine_privacy: { width: 21, height: 21 },
  mine_privacysettings: { width: 21, height: 21 },
  mine_team: { width: 21, height: 21 },
  mine_tequan: { width: 330, height: 76 },
  mine_top_feedback: { width: 20, height: 20 },
  mine_top_help: { width: 20, height: 20 },
  mine_top_order: { width: 20, height: 20 },
  mine_userprivacy: { width: 21, height: 21 },
  mine_vip_row: { width: 330, height: 76 },
  neterror: { width: 200, height: 150 },
  share: { width: 12, height: 12 },
  splash: { width: 360, height: 780 },
  team_safe: { width: 70, height: 70 },
  vip_buy_bg: { width: 360, height: 780 },
  vip_buy_row: { width: 330, height: 90 },
  vip_buy_tequan: { width: 330, height: 250 },
  vip_tq_discount: { width: 40, height: 40 },
  vip_tq_engineer: { width: 40, height: 40 },
  vip_tq_freed: { width: 40, height: 40 },
  vip_tq_onetoone: { width: 40, height: 40 },
  vip_tq_xiangying: { width: 40, height: 40 },
};

/** Width divided by height, for pictures laid out across a width. */
export function imageAspectRatio(name: ImageName): number {
  const { width, height } = imageSize[name];
  return width / height;
}

function isImageName(name: string): name is ImageName {
  return Object.prototype.hasOwnProperty.call(images, name);
}

/** The picture for a composed name such as "buy_sence_" + key; undefined for an unknown key. */
export function imageByName(name: string): ImageSourcePropType | undefined {
  return isImageName(name) ? images[name] : undefined;
}

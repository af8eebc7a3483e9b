// The logged-in customer: login token and profile, as the login and refresh answers carry them.
import { asObject, optInt, optRecord, optString } from './read';

export class UserInfo {
  id: number | null;
  username: string | null;
  nickname: string | null;
  mobile: string | null;
  level: number | null;
  vip_file_etime: string | null;
  vip_video_etime: string | null;
  vip_voice_etime: string | null;
  vip_pic_etime: string | null;
  vip_super_etime: string | null;
  score: number | null;
  token: string | null;
  user_id: number | null;
  createtime: number | null;
  expiretime: number | null;
  expires_in: number | null;
  /** 1 = holds the gold privilege; anything else does not. */
  is_gold_vip: number | null;

  constructor(init: Partial<UserInfo> = {}) {
    this.id = init.id ?? null;
    this.username = init.username ?? null;
    this.nickname = init.nickname ?? null;
    this.mobile = init.mobile ?? null;
    this.level = init.level ?? null;
    this.vip_file_etime = init.vip_file_etime ?? null;
    this.vip_video_etime = init.vip_video_etime ?? null;
    this.vip_voice_etime = init.vip_voice_etime ?? null;
    this.vip_pic_etime = init.vip_pic_etime ?? null;
    this.vip_super_etime = init.vip_super_etime ?? null;
    this.score = init.score ?? null;
    this.token = init.token ?? null;
    this.user_id = init.user_id ?? null;
    this.createtime = init.createtime ?? null;
    this.expiretime = init.expiretime ?? null;
    this.expires_in = init.expires_in ?? null;
    this.is_gold_vip = init.is_gold_vip ?? null;
  }

  static fromJson(json: unknown): UserInfo {
    const o = asObject(json, 'user_info');
    return new UserInfo({
      id: optInt(o, 'id'),
      username: optString(o, 'username'),
      nickname: optString(o, 'nickname'),
      mobile: optString(o, 'mobile'),
      level: optInt(o, 'level'),
      vip_file_etime: optString(o, 'vip_file_etime'),
      vip_video_etime: optString(o, 'vip_video_etime'),
      vip_voice_etime: optString(o, 'vip_voice_etime'),
      vip_pic_etime: optString(o, 'vip_pic_etime'),
      vip_super_etime: optString(o, 'vip_super_etime'),
      score: optInt(o, 'score'),
      token: optString(o, 'token'),
      user_id: optInt(o, 'user_id'),
      createtime: optInt(o, 'createtime'),
      expiretime: optInt(o, 'expiretime'),
      expires_in: optInt(o, 'expires_in'),
      is_gold_vip: optInt(o, 'is_gold_vip'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      mobile: this.mobile,
      level: this.level,
      vip_file_etime: this.vip_file_etime,
      vip_video_etime: this.vip_video_etime,
      vip_voice_etime: this.vip_voice_etime,
      vip_pic_etime: this.vip_pic_etime,
      vip_super_etime: this.vip_super_etime,
      score: this.score,
      token: this.token,
      user_id: this.user_id,
      createtime: this.createtime,
      expiretime: this.expiretime,
      expires_in: this.expires_in,
      is_gold_vip: this.is_gold_vip,
    };
  }
}

export class User {
  /** Sent as the form field "token" on the customer's behalf; never logged. */
  token: string | null;
  userInfo: UserInfo | null;

  constructor(init: Partial<User> = {}) {
    this.token = init.token ?? null;
    this.userInfo = init.userInfo ?? null;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User({
      token: optString(o, 'token'),
      userInfo: optRecord(o, 'user_info', UserInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { token: this.token };
    if (this.userInfo !== null) out.user_info = this.userInfo.toJson();
    return out;
  }

  /** Gold members skip payment and go straight to the engineer. */
  get isGoldVip(): boolean {
    return this.userInfo?.is_gold_vip === 1;
  }
}

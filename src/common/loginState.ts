// Being logged in is exactly "a user record is stored": these are the shared operations on it.
import { SpUtils } from '../util/SpUtils';
import { DialogUtil } from '../util/DialogUtil';
import { Loading } from '../util/Loading';
import { getUserInfo, logoutToken } from '../util/http/api';

export type OnRefreshUserListener = (ok: boolean) => void;

const LOGOUT_WAIT_MS = 1000;

/**
 * Asks the server for the stored customer's current record and stores it. Reports true only when
 * a new record was stored; a failure keeps the stored one. An answer that arrives after a logout
 * is dropped, so it cannot log the customer back in.
 */
export function refreshUser(listener: OnRefreshUserListener): void {
  const user = SpUtils.getUser();
  if (!user || !user.userInfo) {
    listener(false);
    return;
  }
  const fence = SpUtils.accountFence();
  void getUserInfo(user).then((outcome) => {
    listener(outcome.kind === 'ok' && fence.putUser(outcome.data));
  });
}

/**
 * Asks first; on "是" forgets the customer and the order list cached for that account, and asks
 * the server to end the token.
 */
export function logout(onDone: () => void): void {
  DialogUtil.show_alert_confirm('您确定要退出登录吗?', () => {
    const spinner = Loading.show();
    setTimeout(() => {
      spinner.dismiss();
      const token = SpUtils.getUser()?.token;
      SpUtils.clearUser();
      // Ends the token on the server too; not awaited, and its outcome changes nothing here.
      if (token) void logoutToken(token);
      SpUtils.putString('orderBean', '');
      onDone();
    }, LOGOUT_WAIT_MS);
  });
}

// Every mainland mobile prefix in use today (the 19x and 16x ranges included), so no customer's
// own number is refused; the whole text must match, nothing trimmed, and after "15" only a digit
// other than 4 is a real prefix. The dev backend's check keeps the same list.
const CHINA_MOBILE = /^(?:13[0-9]|14[5-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-9])[0-9]{8}$/;

export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}

/**
 * The eleven digits a number offered by autofill or pasted holds: "+86 138 0013 8000",
 * "86-139-2446-8152", "139 2446 8152", and the same in full-width forms ("１３８…", "＋８６")
 * that Chinese keyboards type. Any other text comes back as written, for the check to refuse as
 * before. The dev backend reads numbers the same way.
 */
export function mobileDigits(text: string): string {
  const halfWidth = text.replace(/[\uFF10-\uFF19\uFF0B\uFF0D]/g, (c) =>
    String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
  const match = /^(?:\+?86)?(1\d{10})$/.exec(halfWidth.trim().replace(/[\s-]/g, ''));
  return match ? match[1]! : text;
}

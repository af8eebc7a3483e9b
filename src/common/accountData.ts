// What the phone keeps of the customer, and how it goes: at a withdrawn consent and after the
// account's deletion. Ending the login goes through the same steps as a logout (the stored user
// and the account's cached orders), plus the payment record, which names the customer.
import { SpUtils, VIEW_MARK_KEYS } from '../util/SpUtils';
import { logoutToken } from '../util/http/api';
import { forgetConsent } from './consent';

/** The deleted account's data on the phone: nothing of it may outlive the account. */
export function forgetAccount(): void {
  SpUtils.clearUser();
  SpUtils.putString('orderBean', '');
  SpUtils.putString('payInFlight', '');
}

/**
 * "确定撤回": the login ends (the server's logout, best effort and not awaited), the customer's
 * data and the product-view marks go, and the consent with them: the notice shows again, and
 * nothing personal is read or sent until it is agreed once more.
 */
export function withdrawConsent(): void {
  const token = SpUtils.getUser()?.token;
  if (token) void logoutToken(token);
  forgetAccount();
  for (const key of VIEW_MARK_KEYS) SpUtils.putString(key, '');
  forgetConsent();
}

// What the customer meets when the server no longer accepts their login: one message, and the
// login screen over the page they were on, so that logging in brings them back there (the pages
// beneath redraw for the new login when shown again: useAccountChange).
import { StackActions } from '@react-navigation/native';

import { DialogUtil } from '../util/DialogUtil';
import { navigationRef } from './navigationRef';

export const LOGIN_ENDED_TEXT = '登录已失效,请重新登录';

export function onLoginEnded(): void {
  if (navigationRef.isReady()) {
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (top?.name !== 'LoginPage') navigationRef.dispatch(StackActions.push('LoginPage'));
  }
  DialogUtil.show_alert(LOGIN_ENDED_TEXT);
}

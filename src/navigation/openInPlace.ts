// Opening a page where another one stood, through the root navigator. A page's own handle is no
// good for this once the page has left the stack: its replace() replaces whatever is focused
// then, which can be the main page itself.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { RootStackParamList, RouteName } from './routes';

/**
 * Rule it keeps: the page at `callerKey` is replaced by `route` when it is still on the stack;
 * when it has gone, `route` is opened over the page on top. No other page is replaced and the
 * main page is never removed.
 */
export function openInPlaceOf<R extends RouteName>(
  callerKey: string,
  route: R,
  params?: RootStackParamList[R],
): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return;
  const stillThere = state.routes.some((r) => r.key === callerKey);
  const bottom = state.routes[0]?.key;
  if (stillThere && callerKey !== bottom) {
    navigationRef.dispatch({
      ...StackActions.replace(route, params as object | undefined),
      source: callerKey,
      target: state.key,
    });
  } else {
    navigationRef.dispatch(StackActions.push(route, params as object | undefined));
  }
}

// Opening one page straight over the main page, whatever the stack holds at that moment: at
// start that may be any page (in a browser a reload brings back the page its address names).
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { RootStackParamList, RouteName } from './routes';

/**
 * Rule it keeps: afterwards the stack is [main page, `route`]. The main page keeps its place and
 * is not drawn anew (its route is kept as it is); every other page is closed.
 */
export function openOverMainPage<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return false;
  const kept = state.routes.find((r) => r.name === 'HomePage');
  // Its key is what keeps the main page as it is, tab and all.
  const main = kept ? { key: kept.key, name: kept.name } : { name: 'HomePage' };
  const next: PartialState<NavigationState> = {
    index: 1,
    routes: [main, { name: route, params: params as object | undefined }],
  };
  navigationRef.dispatch(CommonActions.reset(next));
  return true;
}

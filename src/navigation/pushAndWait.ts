// Opening a page and carrying on once the customer has closed it (the login screen is the
// usual case: the opener re-reads the stored user afterwards).
import type { NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

type Opener = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'getState' | 'addListener'
>;

/** Pushes the page and resolves when that very page has left the stack, however it left. */
export function pushAndWait<R extends RouteName>(
  navigation: Opener,
  route: R,
  params?: RootStackParamList[R],
): Promise<void> {
  const before = new Set(navigation.getState().routes.map((r) => r.key));
  const findPushed = (state: NavigationState): string | null =>
    state.routes.find((r) => r.name === route && !before.has(r.key))?.key ?? null;

  const push = navigation.push as (name: R, params?: RootStackParamList[R]) => void;
  push(route, params);
  let pushedKey = findPushed(navigation.getState());

  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('state', (e) => {
      const state = e.data.state as NavigationState;
      if (pushedKey === null) {
        pushedKey = findPushed(state);
        return;
      }
      if (!state.routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

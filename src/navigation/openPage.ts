// Opening pages from taps.
//
// Rule it keeps: a tap that opens a page is taken once. The page opens only while the tapped
// page is the one on top of the stack (checked on the navigator's live state, not on what was
// last drawn), so the second tap of a double tap finds it covered already and is dropped. Once
// the customer is back on it, taps open pages again. The page's first pictures are asked for at
// the tap (in a browser, ahead of everything else), so they come beside its script.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { pictureCache } from '../platform/pictureCache';
import { pushAndWait } from './pushAndWait';
import { routeTable } from './routeTable';
import type { RootStackParamList, RouteName } from './routes';

/** The pictures the page's first screen shows, asked for at the tap, beside its script. */
function fetchPicturesOf(route: RouteName): void {
  const { pictures } = routeTable[route] as { pictures?: readonly unknown[] };
  if (pictures) pictureCache.fetchFirst(pictures);
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type OpenPage = {
  /** Pushes the page; false when the tap was dropped. */
  open<R extends RouteName>(route: R, params?: RootStackParamList[R]): boolean;
  /** Pushes the page and resolves once it has left the stack; false at once when dropped. */
  openAndWait<R extends RouteName>(route: R, params?: RootStackParamList[R]): Promise<boolean>;
};

export function useOpenPage(): OpenPage {
  const navigation = useNavigation<Navigation>();
  const { key } = useRoute();

  const onTop = useCallback(() => {
    const state = navigation.getState();
    return state.routes[state.index]?.key === key;
  }, [navigation, key]);

  const open = useCallback(
    <R extends RouteName>(route: R, params?: RootStackParamList[R]): boolean => {
      if (!onTop()) return false;
      fetchPicturesOf(route);
      const push = navigation.push as (name: R, params?: RootStackParamList[R]) => void;
      push(route, params);
      return true;
    },
    [navigation, onTop],
  );

  const openAndWait = useCallback(
    async <R extends RouteName>(route: R, params?: RootStackParamList[R]): Promise<boolean> => {
      if (!onTop()) return false;
      fetchPicturesOf(route);
      await pushAndWait(navigation, route, params);
      return true;
    },
    [navigation, onTop],
  );

  return { open, openAndWait };
}

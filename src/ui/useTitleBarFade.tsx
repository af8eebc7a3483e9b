import { useHeaderHeight } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../theme/colors';

/** How long the bar takes to fill in or clear. */
const titleBarFadeMs = 150;

/**
 * A see-through title bar over a page whose content scrolls up behind it. At rest the page's
 * picture shows through the bar; once content passes under the bar, the bar fills with the
 * colour of that picture's top (a short fade), so no text ever runs under the title.
 * `contentTop` is where the content starts, from the top of the page (behind the bar).
 */
export function useTitleBarFade(
  navigation: Pick<NavigationProp<ParamListBase>, 'setOptions'>,
  contentTop: number,
) {
  // How far the content scrolls before it reaches the bar.
  const under = contentTop - useHeaderHeight();
  const [fill] = useState(() => new Animated.Value(0));
  const filled = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackground: () => (
        <Animated.View
          testID="title-bar-fill"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.pageTop, opacity: fill }]}
        />
      ),
    });
  }, [navigation, fill]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = event.nativeEvent.contentOffset.y > under;
      if (next === filled.current) return;
      filled.current = next;
      Animated.timing(fill, {
        toValue: next ? 1 : 0,
        duration: titleBarFadeMs,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [fill, under],
  );

  return { onScroll, scrollEventThrottle: 16 } as const;
}

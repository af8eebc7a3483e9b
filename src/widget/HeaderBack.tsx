// The title bar's back control, drawn by the app itself: two strokes of a view, no picture to
// fetch, so a page opened on a slow line shows its way back in the first frame. Its name is the
// app's own word, "返回", for TalkBack and the browser's screen readers alike.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { button, decorative } from '../theme/a11y';

type Props = { onPress: () => void; tintColor?: string };

export const BACK_LABEL = '返回';

export function HeaderBack({ onPress, tintColor = colors.black }: Props) {
  return (
    <Pressable
      testID="header-back"
      {...button(BACK_LABEL)}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View style={styles.arrow} {...decorative}>
        <View style={[styles.shaft, { backgroundColor: tintColor }]} />
        <View style={[styles.head, { borderColor: tintColor }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: 40,
    height: 40,
    marginLeft: -8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  arrow: { width: 16, height: 16, justifyContent: 'center' },
  shaft: { position: 'absolute', left: 1, right: 0, height: 2, borderRadius: 1 },
  head: {
    position: 'absolute',
    left: 2,
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});

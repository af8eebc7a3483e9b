import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { button, decorative, hiddenWhen } from '../theme/a11y';

/** How long an answer takes to open or close. */
export const panelAnimationMs = 200;

type Props = {
  question: string;
  answer: string;
  expanded: boolean;
  onToggle: () => void;
  testID?: string;
};

/** One help question whose answer opens and closes under it. */
export function ExpansionPanelItem({ question, answer, expanded, onToggle, testID }: Props) {
  const [progress] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [bodyHeight, setBodyHeight] = useState(0);
  const shownAs = useRef(expanded);

  useEffect(() => {
    if (shownAs.current === expanded) return undefined;
    shownAs.current = expanded;
    const animation = Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: panelAnimationMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, progress]);

  // The answer is laid out at full height out of sight, so the opening knows how far to go.
  const handleBodyLayout = (event: LayoutChangeEvent) => {
    setBodyHeight(event.nativeEvent.layout.height);
  };

  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={styles.item}>
      <Pressable
        testID={testID}
        onPress={onToggle}
        {...button(undefined, { expanded })}
        style={styles.header}
      >
        <Image source={images.help_vip} style={styles.icon} {...decorative} />
        <Text style={styles.question}>{question}</Text>
        <Animated.View style={[styles.arrowBox, { transform: [{ rotate }] }]} {...decorative}>
          <View style={styles.chevron} />
        </Animated.View>
      </Pressable>
      <Animated.View
        style={[styles.clip, { height }]}
        accessibilityElementsHidden={!expanded}
        {...hiddenWhen(!expanded)}
      >
        <View style={styles.body} onLayout={handleBodyLayout}>
          <Text style={styles.answer}>{answer}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  icon: { width: 18, height: 18 },
  question: {
    flex: 1,
    marginLeft: 8,
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 0.15,
    color: colors.black,
  },
  arrowBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  // A downward chevron: two edges of a square turned by 45 degrees.
  chevron: {
    width: 8,
    height: 8,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.grey600,
    transform: [{ rotate: '45deg' }],
  },
  clip: { overflow: 'hidden' },
  body: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingLeft: 33 + 8,
    paddingRight: 15,
    paddingBottom: 15,
  },
  answer: { fontSize: 14, lineHeight: 20, color: colors.black },
});

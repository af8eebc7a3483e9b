import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from './fonts';

export type AppTextProps = TextProps & {
  /** Headings use the app's own face; without it the system font is used. */
  ding?: boolean;
};

/** React Native's own default text size, for a heading whose style names none. */
const DEFAULT_FONT_SIZE = 14;

/**
 * A browser draws a heading in the system font until the heading face has come, and the system
 * font's Chinese lines are about 1.45 em high where the face's are 1 em: the swap would move
 * everything under a heading up. Held at the face's own line height, a heading keeps its place
 * through the swap. (The phone has the face from its first frame.)
 */
function dingStyle(style: TextProps['style']) {
  if (Platform.OS !== 'web') return [styles.ding, style];
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.lineHeight !== undefined) return [styles.ding, style];
  return [styles.ding, style, { lineHeight: flat.fontSize ?? DEFAULT_FONT_SIZE }];
}

/** The app's text: the system font, or the heading face "ding" when asked for. */
export function AppText({ ding = false, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={ding ? dingStyle(style) : style} />;
}

const styles = StyleSheet.create({
  ding: { fontFamily: fonts.ding },
});

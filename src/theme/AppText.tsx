import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from './fonts';

export type AppTextProps = TextProps & {
  /** Headings use the app's own face; without it the system font is used. */
  ding?: boolean;
};

/** The app's text: the system font, or the heading face "ding" when asked for. */
export function AppText({ ding = false, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={ding ? [styles.ding, style] : style} />;
}

const styles = StyleSheet.create({
  ding: {
    fontFamily: fonts.ding,
    // A browser draws a heading in the system font until the heading face has come, and the
    // system font's Chinese lines are about 1.45 em high where the face's are 1 em: the swap would
    // move everything under a heading. Held at the face's own line height (a heading's own line
    // height still wins), a heading keeps its place. The phone has the face from its first frame.
    ...Platform.select({ web: { lineHeight: '1em' as unknown as number } }),
  },
});

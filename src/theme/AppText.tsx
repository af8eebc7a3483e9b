import { StyleSheet, Text, type TextProps } from 'react-native';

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
  ding: { fontFamily: fonts.ding },
});

import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { decorative } from '../theme/a11y';
import { colors } from '../theme/colors';
import { images, type ImageName } from '../theme/images';

type Props = {
  /** The face's picture; the order lists' by default. */
  picture?: ImageName;
  /** What the list says when the server has nothing for it. */
  text: string;
  /** How far below the list's top the face starts. */
  top: number;
  /** What the customer can do from here (the orders tab's way to the recoveries). */
  children?: ReactNode;
};

/** A list's empty face: the server said there is nothing. */
export function EmptyFace({ picture = 'empty_data', text, top, children }: Props) {
  return (
    <View style={[styles.empty, { paddingTop: top }]}>
      <Image source={images[picture]} style={styles.image} {...decorative} />
      <AppText ding style={styles.text}>
        {text}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center' },
  image: { width: 170, height: 170 },
  text: { fontSize: 15, color: colors.black },
});

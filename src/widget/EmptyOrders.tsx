import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { decorative } from '../theme/a11y';
import { colors } from '../theme/colors';
import { images } from '../theme/images';

type Props = {
  /** What the list says when the server has no orders. */
  text: string;
  /** How far below the list's top the face starts. */
  top: number;
  /** What the customer can do from here (the orders tab's way to the recoveries). */
  children?: ReactNode;
};

/** The order lists' empty face: the server said there are no orders. */
export function EmptyOrders({ text, top, children }: Props) {
  return (
    <View style={[styles.empty, { paddingTop: top }]}>
      <Image source={images.empty_data} style={styles.image} {...decorative} />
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

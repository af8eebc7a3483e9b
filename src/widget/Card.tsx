import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../theme';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { decorative, heading } from '../theme/a11y';

type Props = {
  /** Shown in the title row with the card mark; a card without one starts with its content. */
  title?: string;
  /** Space between the title row and the content. */
  titleGap?: number;
  /** The product pages' privilege and scene cards sit tighter at the bottom. */
  compactBottom?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The white rounded frame every information card is drawn in. */
export function Card({ title, titleGap = 10, compactBottom, style, testID, children }: Props) {
  return (
    <View testID={testID} style={[styles.card, compactBottom && styles.compactBottom, style]}>
      {title !== undefined ? (
        <View style={[styles.titleRow, { marginBottom: titleGap }]}>
          <Image source={images.home_row_item} style={styles.mark} {...decorative} />
          <AppText ding style={styles.title} {...heading}>
            {title}
          </AppText>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 15,
    elevation: 3,
    shadowColor: colors.shadow22,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 3,
  },
  compactBottom: { paddingBottom: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 12, height: 12, marginRight: 3 },
  title: { fontSize: 16, fontWeight: '500', color: colors.black },
});

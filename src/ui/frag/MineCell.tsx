import { Image, Pressable, StyleSheet } from 'react-native';

import { useOpenPage } from '../../navigation/openPage';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { button, decorative } from '../../theme/a11y';
import type { MenuRow } from './mineMenu';

/** One row of the mine tab's menu (mineMenu.ts). */
export function MineCell({ row }: { row: MenuRow }) {
  const pages = useOpenPage();
  return (
    <Pressable
      testID={`mine-cell-${row.key}`}
      {...button()}
      style={styles.row}
      onPress={() => pages.open(row.page)}
    >
      <Image source={images[row.icon]} style={styles.icon} {...decorative} />
      <AppText style={styles.title}>{row.title}</AppText>
      <Image source={images.arrow_right} style={styles.arrow} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 21, height: 21 },
  title: { flex: 1, marginLeft: 10, fontSize: 15, color: colors.black },
  arrow: { width: 12, height: 12 },
});

import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { imageByName } from '../theme/images';
import { TileButton, type TileItemProps } from './TileButton';
import { decorative } from '../theme/a11y';

/**
 * A tile of the "热门恢复" grid: the picture "home_big_<key>_bg" with the category name and its
 * description, an empty line when there is none.
 */
export function HomeBigItem({ assetKey, ...tile }: TileItemProps) {
  return (
    <TileButton {...tile} style={styles.tile}>
      <Image
        source={imageByName(`home_big_${assetKey}_bg`)}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        {...decorative}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {tile.title}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {tile.description ?? ''}
        </Text>
      </View>
    </TileButton>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden', padding: 5 },
  texts: { paddingLeft: 8, paddingTop: 5 },
  title: { color: colors.white, fontSize: 12, fontWeight: '500' },
  description: { marginTop: 3, color: colors.grey50, fontSize: 9 },
});

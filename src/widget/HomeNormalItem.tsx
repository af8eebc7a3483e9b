import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { imageByName, images } from '../theme/images';
import { TileButton, type TileItemProps } from './TileButton';
import { decorative } from '../theme/a11y';

/**
 * A tile of the "其他恢复" grid: the icon "home_normal_<key>", name, description (the title stands
 * alone when there is none) and an arrow.
 */
export function HomeNormalItem({ assetKey, ...tile }: TileItemProps) {
  return (
    <TileButton {...tile} style={styles.tile}>
      <Image source={imageByName(`home_normal_${assetKey}`)} style={styles.icon} {...decorative} />
      <View style={styles.texts}>
        {/* Two lines for a long name ("微信记录彻底删除" at 360 px): never cut. */}
        <Text style={styles.title} numberOfLines={2}>
          {tile.title}
        </Text>
        {tile.description !== null ? (
          <Text style={styles.description} numberOfLines={1}>
            {tile.description}
          </Text>
        ) : null}
      </View>
      <Image source={images.home_normal_right} style={styles.arrow} {...decorative} />
    </TileButton>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingLeft: 5,
    paddingTop: 5,
    paddingBottom: 5,
  },
  icon: { width: 32, height: 32, marginLeft: 5 },
  texts: { flex: 1, marginLeft: 5, justifyContent: 'center' },
  title: { fontSize: 11, fontWeight: '500', color: colors.black },
  description: { fontSize: 9, color: colors.grey500 },
  arrow: { width: 20, height: 20, marginRight: 7 },
});

import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { imageByName } from '../theme/images';
import { decorative } from '../theme/a11y';

type Props = {
  /** Picks the icon "buy_sence_<key>". */
  assetKey: string;
  label: string;
};

/** A usage-scene tile of the product pages; it does not react to taps. */
export function BuySenceItem({ assetKey, label }: Props) {
  return (
    <View style={styles.tile}>
      <Image source={imageByName(`buy_sence_${assetKey}`)} style={styles.icon} {...decorative} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey50,
    borderRadius: 8,
    padding: 5,
  },
  icon: { width: 15, height: 15, marginLeft: 5 },
  label: { flex: 1, marginLeft: 7, fontSize: 11, color: colors.grey700 },
});

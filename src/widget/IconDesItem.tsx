import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { imageByName } from '../theme/images';
import { decorative } from '../theme/a11y';

type Props = {
  /** Picks the icon "vip_tq_<key>". */
  assetKey: string;
  label: string;
};

/** A gold-member privilege: icon above its name; it does not react to taps. */
export function IconDesItem({ assetKey, label }: Props) {
  return (
    <View style={styles.column}>
      <Image source={imageByName(`vip_tq_${assetKey}`)} style={styles.icon} {...decorative} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  icon: { width: 40, height: 40 },
  label: { marginTop: 4, fontSize: 11, color: colors.black },
});

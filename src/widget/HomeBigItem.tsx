import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { imageByName } from '../theme/images';
import { TileButton } from './TileButton';

type Props = {
  title: string;
  /** Second line; null leaves it empty. */
  description: string | null;
  /** Picks the background "home_big_<key>_bg". */
  assetKey: string;
  onTap: (title: string) => void;
  /** A tile whose product is missing is shown but does not react. */
  disabled?: boolean;
  testID?: string;
};

/** A tile of the "热门恢复" grid: a picture with the category name and its description. */
export function HomeBigItem({ title, description, assetKey, onTap, disabled, testID }: Props) {
  return (
    <TileButton
      testID={testID}
      title={title}
      description={description}
      onTap={onTap}
      disabled={disabled}
      style={styles.tile}
    >
      <Image
        source={imageByName(`home_big_${assetKey}_bg`)}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {description ?? ''}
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

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { ProductList } from '../bean/AppContentBean';
import type { RootStackParamList } from '../navigation/routes';
import { bigTiles, resolveTile } from './categoryTiles';
import { HomeBigItem } from './HomeBigItem';

type Props = {
  /** The catalogue in server order. */
  products: readonly ProductList[] | null;
};

/** The "热门恢复" grid: four big tiles, two a row. */
export function HomeBigRowView({ products }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const rows = [bigTiles.slice(0, 2), bigTiles.slice(2, 4)];
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.nextRow]}>
          {row.map((tile, c) => {
            const { description, entries, available } = resolveTile(tile, products);
            const handleTap = () => {
              if (tile.opens !== null && entries !== null) {
                navigation.push('ProductPage', { page: tile.opens.page, products: entries });
              }
            };
            return (
              <View key={tile.assetKey} style={[styles.cell, c > 0 && styles.nextCell]}>
                <HomeBigItem
                  testID={`home-tile-${tile.assetKey}`}
                  title={tile.title}
                  description={description}
                  assetKey={tile.assetKey}
                  disabled={!available}
                  onTap={handleTap}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginTop: 10 },
  row: { flexDirection: 'row' },
  nextRow: { marginTop: 10 },
  cell: { flex: 1, aspectRatio: 2.1 },
  nextCell: { marginLeft: 10 },
});

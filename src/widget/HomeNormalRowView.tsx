import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { ProductList } from '../bean/AppContentBean';
import type { RootStackParamList } from '../navigation/routes';
import { normalTiles, resolveTile } from './categoryTiles';
import { HomeNormalItem } from './HomeNormalItem';

type Props = {
  /** The catalogue in server order. */
  products: readonly ProductList[] | null;
};

/** The "其他恢复" grid: eight small tiles, two a row; the last one reaches customer service. */
export function HomeNormalRowView({ products }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const rows = [0, 2, 4, 6].map((start) => normalTiles.slice(start, start + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.nextRow]}>
          {row.map((tile, c) => {
            const { description, entries, available } = resolveTile(tile, products);
            const handleTap = () => {
              if (tile.opens === null) {
                navigation.push('KefuPage');
              } else if (entries !== null) {
                navigation.push('ProductPage', { page: tile.opens.page, products: entries });
              }
            };
            return (
              <View key={tile.assetKey} style={[styles.cell, c > 0 && styles.nextCell]}>
                <HomeNormalItem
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
  grid: { marginVertical: 10 },
  row: { flexDirection: 'row' },
  nextRow: { marginTop: 10 },
  cell: { flex: 1, aspectRatio: 2.5 },
  nextCell: { marginLeft: 10 },
});

import type { ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ProductList } from '../../bean/AppContentBean';
import { resolveTile, type CategoryTile } from '../../content/categoryTiles';
import type { TileItemProps } from '../../widget/TileButton';

type Props = {
  /** The tiles, two a row. */
  tiles: readonly CategoryTile[];
  /** The catalogue in server order. */
  products: readonly ProductList[] | null;
  /** How one tile is drawn. */
  Item: ComponentType<TileItemProps>;
  /** Width over height of each tile. */
  aspectRatio: number;
  style: StyleProp<ViewStyle>;
  /** A tap on an open tile, with the catalogue entries it stands for (null if any is missing). */
  onOpen: (tile: CategoryTile, entries: ProductList[] | null) => void;
};

/** The layout shared by the home tab's category grids: equal tiles, two a row, evenly spaced. */
export function TileGrid({ tiles, products, Item, aspectRatio, style, onOpen }: Props) {
  const rows: (readonly CategoryTile[])[] = [];
  for (let start = 0; start < tiles.length; start += 2) {
    rows.push(tiles.slice(start, start + 2));
  }
  return (
    <View style={style}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.nextRow]}>
          {row.map((tile, c) => {
            const { description, entries, available } = resolveTile(tile, products);
            return (
              <View
                key={tile.assetKey}
                style={[styles.cell, { aspectRatio }, c > 0 && styles.nextCell]}
              >
                <Item
                  testID={`home-tile-${tile.assetKey}`}
                  title={tile.title}
                  description={description}
                  assetKey={tile.assetKey}
                  disabled={!available}
                  onTap={() => onOpen(tile, entries)}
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
  row: { flexDirection: 'row' },
  nextRow: { marginTop: 10 },
  cell: { flex: 1 },
  nextCell: { marginLeft: 10 },
});

/*
 * Shows the big category tiles and turns a tap on one into a page change. TileGrid does the layout
 * and looks up each tile's products, then hands the tile and those products back to handleOpen.
 */
import { StyleSheet } from 'react-native';

import type { ProductList } from '../../bean/AppContentBean';
import { buyPageTitles } from '../../content/buyPageTitles';
import { useOpenPage } from '../../navigation/openPage';
import { bigTiles, type CategoryTile } from '../../content/categoryTiles';
import { HomeBigItem } from '../../widget/HomeBigItem';
import { TileGrid } from './TileGrid';

type Props = {
  /** The catalogue in server order. */
  products: readonly ProductList[] | null;
};

/** The "热门恢复" grid: four big tiles, two a row. */
export function HomeBigRowView({ products }: Props) {
  const pages = useOpenPage();

  const handleOpen = (tile: CategoryTile, entries: ProductList[] | null) => {
    // Both parts are needed: a tile can have no product page, and entries is null when a product
    // it stands for is missing. Either way the tap does nothing.
    if (tile.opens !== null && entries !== null) {
      pages.open('ProductPage', {
        page: tile.opens.page,
        products: entries,
        title: buyPageTitles[tile.opens.page],
      });
    }
  };

  return (
    <TileGrid
      tiles={bigTiles}
      products={products}
      Item={HomeBigItem}
      aspectRatio={2.1}
      style={styles.grid}
      onOpen={handleOpen}
    />
  );
}

/**
 * Top margin only: the section title HomeFrag puts below brings its own 10.
 */
const styles = StyleSheet.create({
  grid: { marginTop: 10 },
});

/*
 * Shows the small category tiles and sends each tap to a product page or to customer service.
 * TileGrid resolves a tile's products and passes them to handleOpen, which picks the target.
 */
import { StyleSheet } from 'react-native';

import type { ProductList } from '../../bean/AppContentBean';
import { buyPageTitles } from '../../content/buyPageTitles';
import { useOpenPage } from '../../navigation/openPage';
import { normalTiles, type CategoryTile } from '../../content/categoryTiles';
import { HomeNormalItem } from '../../widget/HomeNormalItem';
import { TileGrid } from './TileGrid';

type Props = {
  /** The catalogue in server order. */
  products: readonly ProductList[] | null;
};

/** The "其他恢复" grid: eight small tiles, two a row; the last one reaches customer service. */
export function HomeNormalRowView({ products }: Props) {
  const pages = useOpenPage();

  const handleOpen = (tile: CategoryTile, entries: ProductList[] | null) => {
    // Tested before entries, because customer service needs no products: this branch works with
    // entries null, while a product tile without its entries opens nothing.
    if (tile.opens === null) {
      pages.open('KefuPage');
    } else if (entries !== null) {
      pages.open('ProductPage', {
        page: tile.opens.page,
        products: entries,
        title: buyPageTitles[tile.opens.page],
      });
    }
  };

  // The ratio sets the height from the column width: a tile 200 wide is 80 high.
  return (
    <TileGrid
      tiles={normalTiles}
      products={products}
      Item={HomeNormalItem}
      aspectRatio={2.5}
      style={styles.grid}
      onOpen={handleOpen}
    />
  );
}

/**
 * The bottom margin counts too: in HomeFrag the first card follows this grid with no gap view
 * between.
 */
const styles = StyleSheet.create({
  grid: { marginVertical: 10 },
});

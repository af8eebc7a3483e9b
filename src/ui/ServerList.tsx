// A list of what the server holds, drawn from its view (useServerView): the items, the four
// faces in the items' place, pull to refresh, and at the end the server's next page, asked for
// when the customer scrolls there (or taps "加载更多").
import type { ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { button } from '../theme/a11y';
import { colors } from '../theme/colors';
import { BrandSpinner } from '../widget/BrandSpinner';
import { ServerFaces } from '../widget/ServerFaces';
import type { MoreFace, ServerView } from './useServerView';

type ListProps<Item> = Omit<
  FlatListProps<Item>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'refreshControl'
  | 'onEndReached'
>;

export type ServerListProps<Q, Item> = ListProps<Item> & {
  view: ServerView<Q, Item>;
  /** One row. */
  row(item: Item, index: number): ReactElement;
  /** A row's key among its list's. */
  keyOf(item: Item, index: number): string;
  /** The list's own "nothing there" face (EmptyFace with its picture and words). */
  empty: ReactElement;
  /** Where the pull's spinner shows, below a title bar the list runs behind. */
  progressViewOffset?: number;
};

export function ServerList<Q, Item>({
  view,
  row,
  keyOf,
  empty,
  progressViewOffset,
  testID = 'server-list',
  ...list
}: ServerListProps<Q, Item>) {
  const { moreFace, more } = view;
  return (
    <FlatList
      testID={testID}
      {...list}
      data={view.shown ?? []}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => row(item, index)}
      ListEmptyComponent={<ServerFaces face={view.face} onRetry={view.retry} empty={empty} />}
      ListFooterComponent={<MoreFooter face={moreFace} onMore={() => void more()} />}
      onEndReached={() => {
        // Only a page not asked yet: a failed one waits for the customer's tap.
        if (moreFace === 'more') void more();
      }}
      refreshControl={
        <RefreshControl
          refreshing={view.refreshing}
          onRefresh={() => void view.pull()}
          colors={[colors.brand]}
          progressViewOffset={progressViewOffset}
        />
      }
    />
  );
}

function MoreFooter({ face, onMore }: { face: MoreFace; onMore: () => void }) {
  if (face === 'none') return null;
  if (face === 'loading') {
    return (
      <View style={styles.more}>
        <BrandSpinner testID="list-more-loading" size="small" />
      </View>
    );
  }
  const text = face === 'failed' ? '加载失败,点击重试' : '加载更多';
  return (
    <Pressable testID="list-more" {...button()} style={styles.more} onPress={onMore}>
      <Text style={styles.moreText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: { height: 48, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 13, color: colors.shadow42 },
});

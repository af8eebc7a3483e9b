// The faces of a list of what the server holds (ServerList, the order lists).
//
// Rule it keeps: such a view always shows one of four faces. Loading while nothing is known yet;
// the content; empty only when the server has said there is nothing (or nothing can be asked:
// logged out); failed when the request failed and nothing is there to show, with the start-up's
// network-error face in the content's place and its "刷新" asking again. A failure is never shown
// as "nothing there", and a blank view is none of the four.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandSpinner } from './BrandSpinner';
import { NetErrorFace } from './NetErrorFace';

export type ServerFace = 'loading' | 'content' | 'empty' | 'failed';

/** The face for what is shown (null: nothing known yet) and whether the last request failed. */
export function faceOf(items: readonly unknown[] | null, failed: boolean): ServerFace {
  if (items === null) return failed ? 'failed' : 'loading';
  return items.length > 0 ? 'content' : 'empty';
}

type Props = {
  face: ServerFace;
  /** The view's own "nothing there" face. */
  empty: ReactElement;
  onRetry: () => void;
};

/** What stands in the content's place; nothing while the content itself is shown. */
export function ServerFaces({ face, empty, onRetry }: Props) {
  if (face === 'content') return null;
  if (face === 'empty') return empty;
  if (face === 'failed') return <NetErrorFace onRefresh={onRetry} buttonTestID="list-refresh" />;
  return (
    <View style={styles.loading}>
      <BrandSpinner testID="list-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BuySenceItem } from '../../../widget/BuySenceItem';
import { Card } from '../../../widget/Card';
import type { SceneTile } from '../../../content/buyPages';

export interface SceneCardProps {
  scenes: readonly SceneTile[];
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Where the service helps, two tiles a row, left to right then down. */
/** Memoised: each later step of the product page redraws the page, not this card. */
export const SceneCard = memo(function SceneCard({ scenes }: SceneCardProps) {
  return (
    <Card title="使用场景" compactBottom testID="scene-card">
      <View style={styles.grid}>
        {pairs(scenes).map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((s, i) => (
              <View key={`${i}-${s.key}`} style={styles.tile}>
                <BuySenceItem assetKey={s.key} label={s.label} />
              </View>
            ))}
            {row.length === 1 ? <View style={styles.tile} /> : null}
          </View>
        ))}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  grid: { gap: 10, marginVertical: 10 },
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, aspectRatio: 3.5 },
});

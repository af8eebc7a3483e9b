import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../widget/Card';
import { IconDesItem } from '../../../widget/IconDesItem';
import { vipPrivileges } from '../../../content/vipPrivileges';

/** What the pro plan adds; shown while the pro plan is chosen. */
/** Memoised: each later step of the product page redraws the page, not this card. */
export const PrivilegesCard = memo(function PrivilegesCard() {
  return (
    <Card title="专属特权" compactBottom testID="privileges-card">
      <View style={styles.grid}>
        {vipPrivileges.map((p) => (
          <View key={p.assetKey} style={styles.tile}>
            <IconDesItem assetKey={p.assetKey} label={p.label} />
          </View>
        ))}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', marginTop: 5 },
  tile: { width: '20%', aspectRatio: 0.8 },
});

import { StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { KfList } from './KfList';

/** The engineer team. */
export function TeamCard() {
  return (
    <Card title="恢复团队" testID="team-card">
      <View style={styles.strip}>
        <KfList />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  strip: { height: 40 },
});

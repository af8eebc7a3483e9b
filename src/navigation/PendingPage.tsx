// What a page over the main page shows while its script is still on its way (a slow line): the
// stack's title bar with its back arrow stands from the first frame after the tap, and the
// body a spinner, never a blank page.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

export function PendingPage() {
  return (
    <View style={styles.page} testID="page-pending">
      <ActivityIndicator size="large" color={colors.brand} aria-label="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

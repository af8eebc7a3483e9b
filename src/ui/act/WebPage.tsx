import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../../platform/webview';
import type { AppWebViewProps } from '../../platform/webview/types';
import { colors } from '../../theme/colors';

/** A page that is one web view on white, for the agreements and the service chats. */
export function WebPage(props: AppWebViewProps) {
  return (
    <View style={styles.page}>
      <AppWebView {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

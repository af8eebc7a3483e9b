// The online engineer's page, at the address the server sends; it runs its own scripts.
import { StyleSheet, View } from 'react-native';

import { Common } from '../../Common';
import { AppWebView } from '../../platform/webview';
import { colors } from '../../theme/colors';

export function EngineerPage() {
  // Read at every drawing: the root page may have replaced the content record since.
  const url = Common.appContentBean?.data?.engineer_url;
  return (
    <View style={styles.page}>
      <AppWebView url={url} javaScriptEnabled testID="engineer-webview" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

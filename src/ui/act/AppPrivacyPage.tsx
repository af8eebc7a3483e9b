// The privacy agreement, a static page on the service's web host; it needs no scripts.
import { StyleSheet, View } from 'react-native';

import { webBaseUrl } from '../../config';
import { AppWebView } from '../../platform/webview';
import { colors } from '../../theme/colors';

export function AppPrivacyPage() {
  return (
    <View style={styles.page}>
      <AppWebView
        url={`${webBaseUrl}/privacy/appprivacy.html`}
        javaScriptEnabled={false}
        testID="app-privacy-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

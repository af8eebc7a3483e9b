// The data-service agreement shown before a recovery purchase; a static page without scripts.
import { StyleSheet, View } from 'react-native';

import { webBaseUrl } from '../../config';
import { AppWebView } from '../../platform/webview';
import { colors } from '../../theme/colors';

export function BuyPrivacyPage() {
  return (
    <View style={styles.page}>
      <AppWebView
        url={`${webBaseUrl}/privacy/serverprivacy.html`}
        javaScriptEnabled={false}
        testID="buy-privacy-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

// The gold-membership agreement; a static page on the service's web host, without scripts.
import { StyleSheet, View } from 'react-native';

import { webBaseUrl } from '../../config';
import { AppWebView } from '../../platform/webview';
import { colors } from '../../theme/colors';

export function VipPrivacyPage() {
  return (
    <View style={styles.page}>
      <AppWebView
        url={`${webBaseUrl}/privacy/vipprivacy.html`}
        javaScriptEnabled={false}
        testID="vip-privacy-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../../platform/webview';
import type { AppWebViewProps } from '../../platform/webview/types';
import { colors } from '../../theme/colors';
import { NetErrorFace } from '../../widget/NetErrorFace';

/**
 * A page that is one web view on white, for the agreements and the service chats. When the
 * framed page cannot be reached it shows the app's failure face; "刷新" draws the view afresh.
 */
export function WebPage(props: AppWebViewProps) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  return (
    <View style={styles.page}>
      {failed ? (
        <NetErrorFace
          buttonTestID="webpage-refresh"
          onRefresh={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <AppWebView key={attempt} {...props} onUnreachable={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

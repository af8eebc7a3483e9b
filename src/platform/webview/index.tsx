// Android: react-native-webview with everything the pages do not need turned off: no bridge from
// the page to the app, no file access, no mixed content, no debugging in customer builds.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { loadableWebAddress, type AppWebViewComponent, type AppWebViewProps } from './types';

/**
 * Every address goes through our own check: the library's origin list would hand any other
 * scheme (intent:, tel:, market:, ...) to the system, which opens another app. Listing every
 * origin here makes the library ask `shouldStartLoad` instead.
 */
export const WEBVIEW_ORIGINS = ['*'];

/** Which navigations inside the view may go ahead: web addresses, and blank frames. */
export function shouldStartLoad(
  request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>,
): boolean {
  if (loadableWebAddress(request.url) !== null) return true;
  return request.isTopFrame === false && /^about:(blank|srcdoc)$/i.test(request.url);
}

// On a load error the platform's own error page stays visible; the app adds no text of its own.
function keepPlatformErrorPage() {
  return <View />;
}

export function AppWebView({ url, javaScriptEnabled, title, testID }: AppWebViewProps) {
  const start = loadableWebAddress(url);
  // A link that asks for a new window opens in this view; the page has no second window.
  const [opened, setOpened] = useState<{ from: string; to: string } | null>(null);

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const target = loadableWebAddress(event.nativeEvent.targetUrl);
    if (start !== null && target !== null) setOpened({ from: start, to: target });
  };

  if (start === null) return <View style={styles.fill} testID={testID} />;
  const current = opened !== null && opened.from === start ? opened.to : start;

  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      source={{ uri: current }}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={WEBVIEW_ORIGINS}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onOpenWindow={onOpenWindow}
      renderError={keepPlatformErrorPage}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={__DEV__}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      setSupportMultipleWindows
    />
  );
}

AppWebView satisfies AppWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Android: react-native-webview with everything the pages do not need turned off: no bridge from
// the page to the app, no file access, no mixed content, no debugging in customer builds.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { baseUrl, webBaseUrl } from '../../config';
import { linking } from '../linking';
import {
  loadableWebAddress,
  staysInView,
  type AppWebViewComponent,
  type AppWebViewProps,
} from './types';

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

/**
 * The view's gate for a page started at `start`: what `shouldStartLoad` allows, except that a
 * top-frame link to a site outside the page's and the service's hosts opens in the system browser.
 */
export function gateFor(
  start: string,
  open: (url: string) => void = (url) => void linking.openUrl(url),
): (request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>) => boolean {
  return (request) => {
    if (!shouldStartLoad(request)) return false;
    if (request.isTopFrame === false || loadableWebAddress(request.url) === null) return true;
    if (staysInView(request.url, start, [baseUrl, webBaseUrl])) return true;
    open(request.url);
    return false;
  };
}

// On a load error the platform's own error page stays visible; the app adds no text of its own.
function keepPlatformErrorPage() {
  return <View />;
}

export function AppWebView({ url, javaScriptEnabled, title, testID }: AppWebViewProps) {
  const start = loadableWebAddress(url);
  // A link that asks for a new window opens in this view when it stays on the page's or the
  // service's hosts (the page has no second window); another site's, in the system browser.
  const [opened, setOpened] = useState<{ from: string; to: string } | null>(null);

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const target = loadableWebAddress(event.nativeEvent.targetUrl);
    if (start === null || target === null) return;
    if (staysInView(target, start, [baseUrl, webBaseUrl])) setOpened({ from: start, to: target });
    else void linking.openUrl(target);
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
      onShouldStartLoadWithRequest={gateFor(start)}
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

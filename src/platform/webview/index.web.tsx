// Web: an iframe. The sandbox keeps scripts off where the page wants them off, and never lets a
// framed page share the app's own origin while its scripts run: on the web the login record
// lives in this origin's storage, and a same-origin page with scripts could read it.
import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadableWebAddress, type AppWebViewComponent, type AppWebViewProps } from './types';

function appOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The iframe's sandbox for a page at `url`. */
export function sandboxFor(
  url: string,
  javaScriptEnabled: boolean,
  ownOrigin: string | null,
): string {
  // A link the page opens in a new tab (the service's pages open every link so) leaves the frame
  // as an ordinary tab: the frame's own history, and so the app's, stays where it was.
  const popups = 'allow-popups allow-popups-to-escape-sandbox';
  if (!javaScriptEnabled) return popups;
  const pageOrigin = originOf(url);
  // A page of another site keeps its own origin (its cookies and storage work); a page of the
  // app's own site runs in an opaque origin, away from the app's storage.
  const isOwnSite = pageOrigin === null || pageOrigin === ownOrigin;
  return isOwnSite
    ? `allow-scripts allow-forms ${popups}`
    : `allow-scripts allow-same-origin allow-forms ${popups}`;
}

/**
 * Whether the framed page's server answers at all. A frame tells its opener nothing about a page
 * that did not come (the browser draws its own error page inside it), so the address is asked
 * once beside it, without cookies and without reading the answer.
 */
async function reachable(url: string): Promise<boolean> {
  if (globalThis.navigator?.onLine === false) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export function AppWebView({
  url,
  javaScriptEnabled,
  title,
  testID,
  onUnreachable,
}: AppWebViewProps) {
  const start = loadableWebAddress(url);
  useEffect(() => {
    if (start === null || !onUnreachable) return undefined;
    let current = true;
    void reachable(start).then((ok) => {
      if (current && !ok) onUnreachable();
    });
    return () => {
      current = false;
    };
    // Asked again only for another address; a new listener each drawing changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start]);
  if (start === null) return <View style={styles.fill} testID={testID} />;

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: start,
        sandbox: sandboxFor(start, javaScriptEnabled, appOrigin()),
        'data-testid': testID,
        title,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

AppWebView satisfies AppWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

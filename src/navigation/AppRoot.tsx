// What every page stands in: the navigation stack with the dialogs and the loading overlay
// drawn above it, in the app's colours.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from '../theme/column';
import { appScheme } from '../theme/scheme';
import { colors } from '../theme/colors';
import { DialogHost, DialogUtil, useDialogOpen } from '../util/DialogUtil';
import { LoadingHost, useLoadingShowing } from '../util/Loading';
import { LoginEnd } from '../util/http/loginEnd';
import { AppReadyContext } from './AppReady';
import { AppStack, type AppStackProps } from './AppStack';
import { PageBoundary } from './PageBoundary';
import { linking } from './linking';
import { onLoginEnded } from './loginEnded';
import { navigationRef } from './navigationRef';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    background: appScheme.surface,
    card: colors.white,
    text: appScheme.onSurface,
    border: appScheme.outlineVariant,
    notification: appScheme.error,
  },
};

export type AppRootProps = AppStackProps & {
  /** Settles when the start-up preparation is done; the root page waits for it. */
  ready: Promise<void>;
};

/** The pages; while a dialog or the spinner stands over them TalkBack must not reach them. */
function Pages({ children }: { children: ReactNode }) {
  const dialogOpen = useDialogOpen();
  const loading = useLoadingShowing();
  const covered = dialogOpen || loading;
  return (
    <View style={styles.root} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

/** While a dialog stands, the spinner beneath it is kept from TalkBack: the dialog is modal. */
function SpinnerLayer({ children }: { children: ReactNode }) {
  const dialogOpen = useDialogOpen();
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * The back action once the spinner no longer holds it: the page on top goes, as on any back. A
 * dialog standing is answered first: its page stays until then (the dialog hears the back next).
 */
function leaveTopPage(): boolean {
  if (DialogUtil.isShowing()) return false;
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

export function AppRoot({ ready, ...stack }: AppRootProps) {
  useEffect(() => {
    LoginEnd.setHandler(onLoginEnded);
    return () => LoginEnd.setHandler(null);
  }, []);
  return (
    <AppReadyContext.Provider value={ready}>
      <SafeAreaProvider>
        <View style={styles.desk}>
          {/* The column holds everything drawn over the pages too: dialogs and the spinner. */}
          <View style={styles.column} testID="app-column">
            <Pages>
              {/* The last resort: what no page's own boundary caught. */}
              <PageBoundary name="app">
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => '澜序数据恢复' }}
                >
                  <AppStack {...stack} />
                </NavigationContainer>
              </PageBoundary>
            </Pages>
            {/* A dialog stands above the spinner: its question is answered, never hidden. */}
            <SpinnerLayer>
              <LoadingHost onBackPastHold={leaveTopPage} />
            </SpinnerLayer>
            <DialogHost />
          </View>
        </View>
      </SafeAreaProvider>
    </AppReadyContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  desk: { flex: 1, backgroundColor: colors.pageTop },
  column: {
    flex: 1,
    ...Platform.select({
      web: {
        width: '100%',
        maxWidth: COLUMN_MAX_WIDTH,
        alignSelf: 'center',
        overflow: 'hidden',
        boxShadow: `0 0 24px ${colors.shadow22}`,
      },
    }),
    backgroundColor: appScheme.surface,
  },
});

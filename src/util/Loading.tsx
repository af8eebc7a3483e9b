// The loading overlay: a modal spinner over every page while a server call is out, and a short
// success note with a tick. Screens call the static operations; one LoadingHost draws them.
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from '../theme/AppIcon';
import { colors } from '../theme/colors';
import { AppText } from '../theme/AppText';
import { decorative } from '../widget/a11y';

type LoadingState = { spinner: boolean; success: string | null };

const SUCCESS_MS = 1500;

let state: LoadingState = { spinner: false, success: null };
let successTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setState(next: LoadingState): void {
  state = next;
  listeners.forEach((l) => l());
}

function clearSuccessTimer(): void {
  if (successTimer !== null) {
    clearTimeout(successTimer);
    successTimer = null;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const Loading = {
  show(): void {
    clearSuccessTimer();
    setState({ spinner: true, success: null });
  },

  dismiss(): void {
    clearSuccessTimer();
    if (state.spinner || state.success !== null) setState({ spinner: false, success: null });
  },

  isShowing(): boolean {
    return state.spinner || state.success !== null;
  },

  /** Replaces the spinner with a tick and the text for a moment. */
  showSuccess(text: string): void {
    clearSuccessTimer();
    setState({ spinner: false, success: text });
    successTimer = setTimeout(() => {
      successTimer = null;
      setState({ spinner: false, success: null });
    }, SUCCESS_MS);
  },
};

/** Whether the spinner stands over the pages (the success note lets them be used). */
export function useLoadingShowing(): boolean {
  return useSyncExternalStore(subscribe, () => state.spinner);
}

/** Draws the overlay; mounted once above the navigation stack. */
export function LoadingHost() {
  const current = useSyncExternalStore(subscribe, () => state);

  // The overlay belongs to the app it is drawn in: when that goes, nothing of it may linger.
  useEffect(() => () => Loading.dismiss(), []);

  if (current.spinner) {
    return (
      <View style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.white} aria-label="加载中" />
        </View>
      </View>
    );
  }
  if (current.success !== null) {
    return (
      <View style={styles.mask} pointerEvents="none" testID="loading-success">
        <View style={styles.box} accessibilityLiveRegion="polite">
          <AppIcon name="check" size={40} color={colors.white} {...decorative} />
          <AppText style={styles.successText}>{current.success}</AppText>
        </View>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  box: {
    minWidth: 100,
    minHeight: 100,
    maxWidth: 240,
    padding: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayDark,
  },
  successText: { marginTop: 8, color: colors.white, fontSize: 14, textAlign: 'center' },
});

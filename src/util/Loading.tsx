// The loading overlay: a modal spinner over every page while a server call is out, and a short
// success note with a tick. Screens call the static operations; one LoadingHost draws them.
//
// Rules it keeps: each Loading.show() is one showing with its own handle, and the spinner stands
// while any showing is open, so code can only take down a spinner it put up itself; while the
// spinner stands it is modal: the back action (Android), Escape and the browser's back do nothing,
// but only for its first 10 s. A server that stalls after connecting would otherwise hold the
// customer for good (the request layer has no read limit), so from then on those three leave the
// page beneath, whose work dies with it; an answer that comes while the customer stays still counts.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { useModalFocus } from '../platform/focus/modal';
import { AppIcon } from '../theme/AppIcon';
import { colors } from '../theme/colors';
import { AppText } from '../theme/AppText';
import { decorative } from '../theme/a11y';

/** One showing of the spinner; dismissing it twice, or after the host went, does nothing. */
export type LoadingHandle = {
  dismiss(): void;
  /** Whether this showing is still open. */
  readonly showing: boolean;
};

type LoadingState = {
  spinner: boolean;
  success: string | null;
  tick: boolean;
  pastHold: boolean;
};

/** How long the success note stays. */
const SUCCESS_MS = 2000;

/** How long a standing spinner keeps the customer on the page before the back ways work again. */
export const LOADING_HOLD_MS = 10_000;

const open = new Set<number>();
let nextShowing = 1;
let success: string | null = null;
let tick = true;
let state: LoadingState = { spinner: false, success: null, tick: true, pastHold: false };
let successTimer: ReturnType<typeof setTimeout> | null = null;
// Counted from the moment the spinner went up, however many showings keep it up since.
let holdTimer: ReturnType<typeof setTimeout> | null = null;
let pastHold = false;
const listeners = new Set<() => void>();

function clearHold(): void {
  if (holdTimer !== null) clearTimeout(holdTimer);
  holdTimer = null;
  pastHold = false;
}

function publish(): void {
  const spinner = open.size > 0;
  if (!spinner) clearHold();
  else if (holdTimer === null && !pastHold) {
    holdTimer = setTimeout(() => {
      holdTimer = null;
      pastHold = true;
      publish();
    }, LOADING_HOLD_MS);
  }
  const next = { spinner, success, tick, pastHold };
  if (
    next.spinner === state.spinner &&
    next.success === state.success &&
    next.tick === state.tick &&
    next.pastHold === state.pastHold
  ) {
    return;
  }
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

/** Forgets every showing and note: the app that drew them is gone. */
function reset(): void {
  clearSuccessTimer();
  clearHold();
  open.clear();
  success = null;
  publish();
}

export const Loading = {
  /** Puts up the spinner; only the handle given back takes this showing down. */
  show(): LoadingHandle {
    const id = nextShowing++;
    open.add(id);
    publish();
    return {
      dismiss() {
        if (open.delete(id)) publish();
      },
      get showing() {
        return open.has(id);
      },
    };
  },

  isShowing(): boolean {
    return state.spinner || state.success !== null;
  },

  /** A tick and the text for two seconds; it never takes down a spinner someone else put up. */
  showSuccess(text: string): void {
    showBrief(text, true);
  },

  /** The text alone for two seconds: word of something that is not a success. */
  showNote(text: string): void {
    showBrief(text, false);
  },
};

function showBrief(text: string, withTick: boolean): void {
  clearSuccessTimer();
  success = text;
  tick = withTick;
  publish();
  successTimer = setTimeout(() => {
    successTimer = null;
    success = null;
    publish();
  }, SUCCESS_MS);
}

/** Whether the spinner stands over the pages (the success note lets them be used). */
export function useLoadingShowing(): boolean {
  return useSyncExternalStore(subscribe, () => state.spinner);
}

type LoadingHostProps = {
  /**
   * The back action (or Escape) once the spinner has stood past its hold: leaves the page on top
   * and tells whether it did; when it did not, the system handles the back as usual.
   */
  onBackPastHold?: () => boolean;
};

/** Draws the overlay; mounted once above the navigation stack. */
export function LoadingHost({ onBackPastHold }: LoadingHostProps) {
  const current = useSyncExternalStore(subscribe, () => state);
  const { pastHold } = current;

  // The overlay belongs to the app it is drawn in: when that goes, nothing of it may linger.
  useEffect(() => () => reset(), []);

  // While the spinner stands the pages beneath cannot be left: the back action is taken (it
  // hears the back first, being the latest listener) and the browser's back is held. Past the
  // hold, the back action leaves the page and the browser's back goes through.
  useEffect(() => {
    if (!current.spinner) return undefined;
    if (pastHold) return backButton.addListener(() => onBackPastHold?.() ?? false);
    const stopListening = backButton.addListener(() => true);
    const release = backButton.holdBrowserBack();
    return () => {
      stopListening();
      release();
    };
  }, [current.spinner, pastHold, onBackPastHold]);

  if (current.spinner) return <SpinnerMask />;
  if (current.success !== null) {
    return (
      <View style={styles.mask} pointerEvents="none" testID="loading-success">
        <View style={styles.box} accessibilityLiveRegion="polite">
          {current.tick ? (
            <AppIcon name="check" size={40} color={colors.white} {...decorative} />
          ) : null}
          <AppText style={[styles.successText, !current.tick && styles.noteText]}>
            {current.success}
          </AppText>
        </View>
      </View>
    );
  }
  return null;
}

/** The standing spinner: modal for the keyboard too, which it gives back when it goes. */
function SpinnerMask() {
  const mask = useRef<View>(null);
  useModalFocus(mask);
  return (
    <View ref={mask} style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.white} aria-label="加载中" />
      </View>
    </View>
  );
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
  noteText: { marginTop: 0 },
});

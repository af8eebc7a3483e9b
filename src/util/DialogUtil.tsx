// The app's one look for modal messages. Dialogs are our own components drawn by DialogHost
// above every page, so they look and behave the same on the phone and on the web. A dialog of
// its own (DialogUtil.show) is drawn in the same frame: DialogFrame, DialogButton, DialogButtons.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { backButton } from '../platform/backButton';
import { focus } from '../platform/focus';
import { useModalFocus } from '../platform/focus/modal';

import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { button, decorative, heading } from '../theme/a11y';
import { String2Color } from './String2Color';

/** The callback of a confirming dialog button; always called with "". */
export type OnClickLisetner = (text: string) => void;

type DialogEntry = {
  id: number;
  builder: (close: () => void) => ReactNode;
  cancellable: boolean;
  /**
   * Which message this is (kind and text); a message dialog has one, a custom one none. The kind
   * counts: a dialog that runs a listener is never taken for a plain alert with the same text,
   * whose "好的" would run nothing and leave whoever waits on the listener waiting for good.
   */
  key: string | null;
};

let stack: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setStack(next: readonly DialogEntry[]): void {
  stack = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closeDialog(id: number): void {
  if (stack.some((d) => d.id === id)) setStack(stack.filter((d) => d.id !== id));
}

// Rule it keeps: a message already standing on top is not stacked again. A second quick tap
// (pay while logged out, an unticked box) would otherwise leave two identical dialogs, and
// the second "是" would open the login page twice.
function open(builder: DialogEntry['builder'], cancellable: boolean, key: string | null): void {
  const top = stack[stack.length - 1];
  if (key !== null && top?.key === key) return;
  setStack([...stack, { id: nextId++, builder, cancellable, key }]);
}

/** The confirming button runs its listener first and only then closes its own dialog. */
function confirmThenClose(listener: OnClickLisetner, close: () => void): void {
  try {
    listener('');
  } finally {
    close();
  }
}

export const DialogUtil = {
  /**
   * Opens a dialog above the current page; returns at once. A cancellable dialog also closes
   * on a tap outside it or the back action, without any callback.
   */
  show(builder: (close: () => void) => ReactNode, cancellable: boolean = false): void {
    open(builder, cancellable, null);
  },

  show_alert(message: string): void {
    open((close) => <AlertCard message={message} onOk={close} />, false, `alert:${message}`);
  },

  show_alert_listener(message: string, listener: OnClickLisetner): void {
    open(
      (close) => <AlertCard message={message} onOk={() => confirmThenClose(listener, close)} />,
      false,
      `listener:${message}`,
    );
  },

  show_alert_confirm(message: string, listener: OnClickLisetner): void {
    open(
      (close) => (
        <ConfirmCard
          message={message}
          onNo={close}
          onYes={() => confirmThenClose(listener, close)}
        />
      ),
      true,
      `confirm:${message}`,
    );
  },

  /** Whether a dialog stands: a message about the same moment is then not stacked over it. */
  isShowing(): boolean {
    return stack.length > 0;
  },

  /** The filled buttons' colour, the same in every pressed state. */
  createTextBtnBgColor(): string {
    return String2Color.toColor('#FF7258F6');
  },
};

/** The control given this ref (a dialog's first button) takes the focus when the dialog opens. */
export function useInitialFocus(takes: boolean = true) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (takes) focus.moveTo(ref.current);
    // Only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

export type DialogFrameProps = {
  /** The dialog's heading, also its name for TalkBack; "温馨提示" unless told. */
  title?: string;
  /** The picture over the card's top edge. */
  picture?: ImageSourcePropType;
  /** The text: a plain one, or one with links inside (Text elements nested in it). */
  message?: ReactNode;
  /** What goes under the text: its buttons, and anything else the dialog shows. */
  children: ReactNode;
  testID?: string;
};

/** The card every dialog is drawn on: the picture, the title, the text, then its own content. */
export function DialogFrame({
  title = '温馨提示',
  picture = images.dialog_top_noti,
  message,
  children,
  testID,
}: DialogFrameProps) {
  return (
    <View testID={testID} style={styles.frame} role="alertdialog" aria-modal aria-label={title}>
      <View style={styles.card}>
        <AppText ding style={styles.title} {...heading}>
          {title}
        </AppText>
        {message !== undefined && <AppText style={styles.message}>{message}</AppText>}
        {children}
      </View>
      <Image source={picture} style={styles.topPicture} resizeMode="contain" {...decorative} />
    </View>
  );
}

export type DialogButtonProps = {
  text: string;
  onPress: () => void;
  testID: string;
  /**
   * wide: the one button of a message, across the card; filled and plain: the two of a
   * question, side by side in DialogButtons; quiet: plain in a readable grey.
   */
  look: 'wide' | 'filled' | 'plain' | 'quiet';
  /** Takes the focus when the dialog opens; one button per dialog, the first. */
  first?: boolean;
};

export function DialogButton({ text, onPress, testID, look, first = false }: DialogButtonProps) {
  const ref = useInitialFocus(first);
  const fill = { backgroundColor: DialogUtil.createTextBtnBgColor() };
  return (
    <Pressable
      ref={ref}
      testID={testID}
      {...button()}
      onPress={onPress}
      style={
        look === 'wide'
          ? [styles.okButton, fill]
          : look === 'filled'
            ? [styles.yes, fill]
            : styles.no
      }
    >
      <AppText
        style={
          look === 'plain' ? styles.noText : look === 'quiet' ? styles.quietText : styles.filledText
        }
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/** Buttons side by side, spread across the card. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.confirmRow}>{children}</View>;
}

function AlertCard({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <DialogFrame message={message}>
      <DialogButton text="好的" onPress={onOk} testID="dialog-ok" look="wide" first />
    </DialogFrame>
  );
}

function ConfirmCard({
  message,
  onNo,
  onYes,
}: {
  message: string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <DialogFrame message={message}>
      <DialogButtons>
        <DialogButton text="否" onPress={onNo} testID="dialog-no" look="plain" first />
        <DialogButton text="是" onPress={onYes} testID="dialog-yes" look="filled" />
      </DialogButtons>
    </DialogFrame>
  );
}

/** Whether any dialog stands, so the pages beneath can be kept from the screen reader. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, () => stack.length > 0);
}

/** Draws the open dialogs, the latest on top; mounted once above the navigation stack. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => stack);
  const open = dialogs.length > 0;

  // While a dialog stands, the back action belongs to it: it closes the top dialog when that
  // one may be dismissed and never reaches the page beneath. The browser's back is held as the
  // same back action, so a dialog only its buttons close keeps the page there too.
  useEffect(() => {
    if (!open) return undefined;
    const stopListening = backButton.addListener(() => {
      const top = stack[stack.length - 1];
      if (top?.cancellable) closeDialog(top.id);
      return true;
    });
    const release = backButton.holdBrowserBack();
    return () => {
      stopListening();
      release();
    };
  }, [open]);

  // Dialogs belong to the app they are drawn in: when it goes, none may linger.
  useEffect(() => () => setStack([]), []);

  return (
    <>
      {dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
    </>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const close = () => closeDialog(entry.id);
  const layer = useRef<View>(null);
  // Before the card's button takes the focus: where it was goes back to when the dialog closes,
  // such as the field a failed check names. Meanwhile the keyboard stays inside the dialog.
  useModalFocus(layer);
  return (
    <View ref={layer} style={styles.layer} accessibilityViewIsModal>
      {/* A tap outside the card, never a Tab stop nor a reader's stop: the back action (Escape on
          the web) closes what it closes. */}
      <Pressable
        testID="dialog-backdrop"
        {...decorative}
        tabIndex={-1}
        style={styles.backdrop}
        onPress={entry.cancellable ? close : undefined}
      />
      <View style={styles.area} pointerEvents="box-none">
        {entry.builder(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  frame: { width: '100%', maxWidth: 320, alignItems: 'center' },
  topPicture: { position: 'absolute', top: 0, width: 50, height: 50 },
  card: {
    marginTop: 30,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 28,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: { color: colors.black, fontSize: 18, fontWeight: '500' },
  message: {
    marginTop: 12,
    marginBottom: 20,
    color: colors.grey700,
    fontSize: 15,
    textAlign: 'center',
  },
  okButton: {
    alignSelf: 'stretch',
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  confirmRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  // At least 70 wide; a longer answer ("同意并继续") widens its button.
  no: { minWidth: 70, height: 33, alignItems: 'center', justifyContent: 'center' },
  noText: { color: colors.grey400, fontSize: 14, fontWeight: '600' },
  // The question dialogs' refusal, which the customer must be able to read: 4.6:1 on white.
  quietText: { color: colors.grey600, fontSize: 14, fontWeight: '600' },
  yes: {
    minWidth: 70,
    height: 33,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// Dialogs that ask before something the customer must choose: agreeing to an agreement before a
// login or a payment, withdrawing consent, deleting the account. They stand in DialogUtil's host
// like every message, with the two answers named by what they do.
//
// Rule it keeps: consent is asked for, never assumed. An unticked agreement box asks with the
// agreements' names as links; only the agreeing answer ticks the box and goes on, the other one
// (and a tap outside, or the back action) sends nothing.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { focus } from '../platform/focus';
import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { button, decorative, heading, link } from '../theme/a11y';
import { DialogUtil } from '../util/DialogUtil';

/** An agreement's name as the dialog shows it ("《用户协议》") and how it opens. */
export type AgreementLink = { text: string; open: () => void };

type MessagePart = string | AgreementLink;

type AskProps = {
  parts: readonly MessagePart[];
  noText: string;
  yesText: string;
  onNo: () => void;
  onYes: () => void;
  close: () => void;
};

function AskCard({ parts, noText, yesText, onNo, onYes, close }: AskProps) {
  const first = useRef<View>(null);
  useEffect(() => focus.moveTo(first.current), []);
  // One answer per question: a double tap before the dialog has gone must not log in twice.
  const answered = useRef(false);
  const answer = (run: () => void) => {
    if (answered.current) return;
    answered.current = true;
    close();
    run();
  };
  return (
    <View
      testID="ask-dialog"
      style={styles.frame}
      role="alertdialog"
      aria-modal
      aria-label="温馨提示"
    >
      <View style={styles.card}>
        <AppText ding style={styles.title} {...heading}>
          温馨提示
        </AppText>
        <Text style={styles.message} testID="ask-message">
          {parts.map((part, i) =>
            typeof part === 'string' ? (
              part
            ) : (
              <Text
                key={i}
                style={styles.link}
                {...link}
                // The page opens where the customer can read it: the dialog goes first.
                onPress={() => answer(part.open)}
              >
                {part.text}
              </Text>
            ),
          )}
        </Text>
        <View style={styles.row}>
          <Pressable
            ref={first}
            testID="ask-no"
            {...button()}
            onPress={() => answer(onNo)}
            style={styles.no}
          >
            <AppText style={styles.noText}>{noText}</AppText>
          </Pressable>
          <Pressable
            testID="ask-yes"
            {...button()}
            onPress={() => answer(onYes)}
            style={[styles.yes, { backgroundColor: DialogUtil.createTextBtnBgColor() }]}
          >
            <AppText style={styles.yesText}>{yesText}</AppText>
          </Pressable>
        </View>
      </View>
      <Image
        source={images.dialog_top_noti}
        style={styles.topPicture}
        resizeMode="contain"
        {...decorative}
      />
    </View>
  );
}

type Ask = {
  parts: readonly MessagePart[];
  noText: string;
  yesText: string;
  onYes: () => void;
  onNo?: () => void;
};

function ask({ parts, noText, yesText, onYes, onNo = () => undefined }: Ask): void {
  // A second tap before the first dialog drew finds it standing: one question at a time.
  if (DialogUtil.isShowing()) return;
  DialogUtil.show(
    (close) => (
      <AskCard
        parts={parts}
        noText={noText}
        yesText={yesText}
        onNo={onNo}
        onYes={onYes}
        close={close}
      />
    ),
    true,
  );
}

/**
 * "请阅读并同意《A》和《B》": "不同意" closes and sends nothing; the agreeing answer (named by what
 * follows: "同意并登录", "同意并继续") runs `onAgree`, which ticks the box and goes on.
 */
export function askToAgree(
  agreements: readonly AgreementLink[],
  agreeText: string,
  onAgree: () => void,
): void {
  const parts: MessagePart[] = ['请阅读并同意'];
  agreements.forEach((a, i) => {
    if (i > 0) parts.push('和');
    parts.push(a);
  });
  ask({ parts, noText: '不同意', yesText: agreeText, onYes: onAgree });
}

/** A question with two named answers: "取消" closes, the other runs `onConfirm`. */
export function askToConfirm(message: string, confirmText: string, onConfirm: () => void): void {
  ask({ parts: [message], noText: '取消', yesText: confirmText, onYes: onConfirm });
}

const styles = StyleSheet.create({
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
    lineHeight: 22,
    textAlign: 'center',
  },
  link: { color: colors.linkBlue },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  no: { minWidth: 70, height: 33, alignItems: 'center', justifyContent: 'center' },
  noText: { color: colors.grey700, fontSize: 14, fontWeight: '600' },
  yes: {
    minWidth: 90,
    height: 33,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yesText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});

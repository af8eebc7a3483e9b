// Dialogs that ask before something the customer must choose: agreeing to an agreement before a
// login or a payment, withdrawing consent, deleting the account. They stand in DialogUtil's host
// like every message, with the two answers named by what they do.
//
// Rule it keeps: consent is asked for, never assumed. An unticked agreement box asks with the
// agreements' names as links; only the agreeing answer ticks the box and goes on, the other one
// (and a tap outside, or the back action) sends nothing.
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { link } from '../theme/a11y';
import { DialogButton, DialogButtons, DialogFrame, DialogUtil } from '../util/DialogUtil';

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
  // One answer per question: a double tap before the dialog has gone must not log in twice.
  const answered = useRef(false);
  const answer = (run: () => void) => {
    if (answered.current) return;
    answered.current = true;
    close();
    run();
  };
  const message = parts.map((part, i) =>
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
  );
  return (
    <DialogFrame testID="ask-dialog" message={message}>
      <DialogButtons>
        <DialogButton
          text={noText}
          onPress={() => answer(onNo)}
          testID="ask-no"
          look="quiet"
          first
        />
        <DialogButton text={yesText} onPress={() => answer(onYes)} testID="ask-yes" look="filled" />
      </DialogButtons>
    </DialogFrame>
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
  link: { color: colors.linkBlueReadable },
});

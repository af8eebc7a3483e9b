// The account's deletion: what goes, what the service keeps by law, and the code texted to the
// account's number that confirms it.
//
// Rule it keeps: the phone forgets the account only once the server has deleted it. A refusal
// shows the server's words and a failure (a server without the call included) asks the customer
// to contact the service; in both cases everything stays as it was. A deletion that succeeded
// counts even when the page was left before its answer, as a login does.
//
// Second rule: the account is the one stored at each tap and whenever the page is shown again (a
// login through "是", another account meanwhile), never the one the page opened with; the wait
// before another code is the number's (SmsCountdown, as the login's), so leaving the page and
// coming back keeps it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldFocus, useFieldFocus } from '../../widget/useFieldFocus';
import { forgetAccount } from '../../common/accountData';
import { usePageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { button, heading, noFocusRing } from '../../theme/a11y';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { api } from '../../util/http/api';
import { STALLED_TEXT } from '../../util/withinHold';
import { askToConfirm } from '../AskDialog';
import { SmsCountdown, waitFromRefusal } from './smsCountdown';

type Props = NativeStackScreenProps<RootStackParamList, 'CancelAccountPage'>;

export const CANCEL_QUESTION = '注销后账号及订单记录将无法恢复,确定注销吗?';
export const CANCEL_FAILED_TEXT = '注销申请提交失败,请联系客服';
export const CANCELLED_TEXT = '账号已注销';
/** Said to a gold member before the deletion: the membership is the account's. */
export const GOLD_ENDS_TEXT = '黄金会员特权将一并失效,且不可恢复';

const SEND_LABEL = '获取验证码';
/** The waits of the deletion's codes, which the server counts apart from the login's. */
const CANCEL_WAITS = SmsCountdown.of('cancelaccount');
const COUNTDOWN_SECONDS = 60;

/** The number the code goes to, shown with its middle hidden. */
function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export function CancelAccountPage({ navigation }: Props) {
  const [code, setCode] = useState('');
  // Only drawn from: each tap reads the stored user afresh; setting it redraws the page.
  const [user, setUser] = useState(() => SpUtils.getUser());
  const [, setSecond] = useState(0);
  const sending = useRef(false);
  const codeRef = useRef<TextInput>(null);
  const codeFocus = useFieldFocus();
  const work = usePageWork();
  const mobile = user?.userInfo?.mobile ?? '';

  // Shown again (back from the login screen, say): the account stored now.
  useFocusEffect(useCallback(() => setUser(SpUtils.getUser()), []));

  // Redrawn every second while the number's wait runs.
  const wait = CANCEL_WAITS.left(mobile);
  const waiting = wait !== null;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setInterval(() => setSecond((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);

  /** The stored customer's number, read at the tap; the page redraws with it. */
  function storedMobile(): string {
    const stored = SpUtils.getUser();
    setUser(stored);
    return stored?.userInfo?.mobile ?? '';
  }

  /** Nobody logged in (the page opened by its address): there is no account to delete here. */
  function needLogin(): boolean {
    if (SpUtils.getUser()) return false;
    DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', () => {
      work.after(50, () => navigation.push('LoginPage'));
    });
    return true;
  }

  async function onSendCode() {
    if (sending.current || needLogin()) return;
    const number = storedMobile();
    if (CANCEL_WAITS.left(number) !== null) return;
    sending.current = true;
    const outcome = await work.askWithin(api.sendSms(number, 'cancelaccount'));
    sending.current = false;
    if (outcome.kind === 'stalled') {
      DialogUtil.show_alert(STALLED_TEXT);
      return;
    }
    if (outcome.kind === 'ok') {
      CANCEL_WAITS.start(number, COUNTDOWN_SECONDS, true);
      setSecond((n) => n + 1);
      codeRef.current?.focus();
      return;
    }
    // The server still counts a wait for this number ("请N秒后再试"): count it here too.
    const seconds = outcome.kind === 'refused' ? waitFromRefusal(outcome.msg) : null;
    if (seconds !== null) {
      CANCEL_WAITS.start(number, seconds, false);
      setSecond((n) => n + 1);
    }
    DialogUtil.show_alert(outcome.kind === 'refused' ? outcome.msg : '发送失败啦,请稍后再试~');
  }

  async function cancel() {
    // The number whose codes the server forgets with the account.
    const number = storedMobile();
    const spinner = work.showLoading();
    const outcome = await api.cancelAccount(code.trim());
    spinner.dismiss();
    if (outcome.kind === 'ok') {
      forgetAccount();
      // The server forgets the number's codes with the account: a new login need not wait.
      SmsCountdown.forget(number);
      if (!work.alive) return;
      // The main page, logged out, with the message over it.
      if (navigation.canGoBack()) navigation.popToTop();
      DialogUtil.show_alert(CANCELLED_TEXT);
      return;
    }
    // An ended login has its own message and opens the login screen.
    if (!work.alive || outcome.kind === 'ended') return;
    DialogUtil.show_alert(outcome.kind === 'refused' ? outcome.msg : CANCEL_FAILED_TEXT);
  }

  function onConfirm() {
    if (needLogin()) return;
    storedMobile();
    if (code.trim().length === 0) {
      DialogUtil.show_alert('请输入验证码~');
      codeRef.current?.focus();
      return;
    }
    askToConfirm(CANCEL_QUESTION, '确定注销', () => void cancel());
  }

  const canSend = !waiting;
  const gold = user?.isGoldVip ?? false;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <AppText style={styles.heading} {...heading}>
          注销后将删除
        </AppText>
        <AppText style={styles.text}>您的账号、联系方式、订单记录和问题反馈。</AppText>
        <AppText style={styles.heading} {...heading}>
          依法保留
        </AppText>
        <AppText style={styles.text}>支付记录(金额与交易号)依法保留,不再与您的身份关联。</AppText>
        {gold ? (
          <AppText testID="cancel-gold" style={[styles.text, styles.warning]}>
            {GOLD_ENDS_TEXT}
          </AppText>
        ) : null}
      </View>
      <View style={styles.card}>
        {mobile ? (
          <AppText style={styles.text}>{`验证码将发送至 ${masked(mobile)}`}</AppText>
        ) : null}
        <View style={styles.codeRow}>
          <TextInput
            ref={codeRef}
            {...codeFocus.focusProps}
            testID="cancel-code"
            accessibilityLabel="验证码"
            style={[styles.input, codeFocus.focused && fieldFocus.focusedUnderline, noFocusRing]}
            value={code}
            onChangeText={setCode}
            placeholder="请输入验证码~"
            placeholderTextColor={colors.grey700}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={8}
          />
          <Text
            testID="cancel-send-code"
            {...button(undefined, { disabled: !canSend })}
            style={[styles.send, !canSend && styles.sendOff]}
            onPress={() => void onSendCode()}
          >
            {wait ? `重新发送(${wait.seconds})` : SEND_LABEL}
          </Text>
        </View>
      </View>
      <Pressable testID="cancel-confirm" {...button()} style={styles.confirm} onPress={onConfirm}>
        <AppText style={styles.confirmText}>确认注销</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 15 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 15,
    marginBottom: 12,
  },
  heading: { fontSize: 15, fontWeight: '600', color: colors.black, marginBottom: 4 },
  text: { fontSize: 14, lineHeight: 21, color: colors.grey700, marginBottom: 8 },
  warning: { color: colors.redDark, fontWeight: '600' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 44,
    fontSize: 15,
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
  },
  send: { fontSize: 14, color: colors.brand, paddingLeft: 12 },
  sendOff: { color: colors.grey700 },
  confirm: {
    marginTop: 10,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.redDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Common } from '../../common';
import { MineHook } from '../../common/mineHook';
import { useOpenPage } from '../../navigation/openPage';
import { usePageWork, type PageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { api } from '../../util/http/api';
import { STALLED_TEXT, withinHold } from '../../util/withinHold';
import { askToAgree } from '../AskDialog';
import { LoginField } from '../../widget/LoginField';
import { SmsCountdown, waitFromRefusal } from './smsCountdown';
import { AgreementLine } from '../../widget/AgreementLine';
import { PageBackground } from '../../widget/PageBackground';
import { button, decorative, heading } from '../../theme/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

const SEND_LABEL = '发送验证码';
const COUNTDOWN_SECONDS = 60;

// Only the first login screen of a run switches the status bar; later ones leave it be.
let statusBarSet = false;

/**
 * The send-code control: one request at a time, then the number's wait before resending
 * (SmsCountdown), redrawn every second while a wait runs; a screen opened during a wait picks it
 * up, and another number has none.
 */
function useSendCode(work: PageWork, onSent: () => void, mobile: string) {
  // A ref as well, so that two taps before a redraw still send once.
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [, setSecond] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const setBusy = useCallback((value: boolean) => {
    sendingRef.current = value;
    setSending(value);
  }, []);

  const tick = useCallback(() => {
    if (timer.current) return;
    timer.current = setInterval(() => {
      setSecond((n) => n + 1);
      if (SmsCountdown.running() || !timer.current) return;
      clearInterval(timer.current);
      timer.current = null;
    }, 1000);
  }, []);

  useEffect(() => {
    if (SmsCountdown.running()) tick();
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [tick]);

  const wait = SmsCountdown.left(mobile);
  let label = SEND_LABEL;
  if (wait) label = wait.fresh ? `重新发送${wait.seconds}` : `重新发送(${wait.seconds})`;

  const maySend = useCallback(
    (number: string) => !sendingRef.current && SmsCountdown.left(number) === null,
    [],
  );

  const send = useCallback(
    async (number: string) => {
      setBusy(true);
      const outcome = await work.askWithin(api.sendSms(number));
      setBusy(false);
      if (outcome.kind === 'stalled') {
        DialogUtil.show_alert(STALLED_TEXT);
        return;
      }
      if (outcome.kind === 'ok') {
        onSent();
        SmsCountdown.start(number, COUNTDOWN_SECONDS, true);
        tick();
        return;
      }
      // The server still counts a wait for this number ("请N秒后再试"): count it here too.
      const seconds = outcome.kind === 'refused' ? waitFromRefusal(outcome.msg) : null;
      if (seconds !== null) {
        SmsCountdown.start(number, seconds, false);
        tick();
      }
      DialogUtil.show_alert(outcome.kind === 'refused' ? outcome.msg : '发送失败啦,请稍后再试~');
    },
    [work, setBusy, onSent, tick],
  );

  return { canSend: !sending && wait === null, maySend, label, send };
}

export function LoginPage({ navigation }: Props) {
  const { top } = useSafeAreaInsets();
  // A code sent to a number a moment ago, from this screen opened earlier: that number again.
  const [phone, setPhone] = useState(() => SmsCountdown.latest() ?? '');
  const [code, setCode] = useState('');
  // Consent is the customer's to give: the box starts unticked.
  const [agreed, setAgreed] = useState(false);
  const phoneRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const focusCode = useCallback(() => codeRef.current?.focus(), []);
  const work = usePageWork();
  const pages = useOpenPage();
  // The number as the checks and the server read it (autofill and pastes add "+86", blanks).
  const mobile = Common.mobileDigits(phone);
  const sendCode = useSendCode(work, focusCode, mobile);

  useEffect(() => {
    if (statusBarSet) return;
    statusBarSet = true;
    statusBar.setDarkIcons();
  }, []);

  function checkPhone(emptyText: string): boolean {
    if (phone.length === 0) {
      DialogUtil.show_alert(emptyText);
      phoneRef.current?.focus();
      return false;
    }
    if (!Common.isChinaPhoneLegal(mobile)) {
      DialogUtil.show_alert('请输入正确的手机号哦~');
      phoneRef.current?.focus();
      return false;
    }
    return true;
  }

  function onSendCode() {
    if (!sendCode.maySend(mobile)) return;
    if (!checkPhone('请先输入手机号哦~')) return;
    void sendCode.send(mobile);
  }

  const userAgreement = { text: '《用户协议》', open: () => pages.open('UserPrivacyPage') };
  const privacyAgreement = { text: '《隐私协议》', open: () => pages.open('AppPrivacyPage') };

  async function onLogin(consented: boolean = agreed) {
    if (!checkPhone('请输入手机号哦~')) return;
    if (code.length === 0) {
      DialogUtil.show_alert('请输入验证码~');
      codeRef.current?.focus();
      return;
    }
    // The agreements must be accepted before an account is used: asked, never assumed.
    if (!consented) {
      askToAgree([userAgreement, privacyAgreement], '同意并登录', () => {
        setAgreed(true);
        void onLogin(true);
      });
      return;
    }
    const spinner = work.showLoading();
    // Not the page's alone: a login that succeeded counts even when the screen was left before
    // its answer (the customer did log in). One given up after the hold counts for nothing.
    const outcome = await withinHold(api.mobileLogin(mobile, code));
    spinner.dismiss();
    if (outcome.kind === 'stalled') {
      if (work.alive) DialogUtil.show_alert(STALLED_TEXT);
      return;
    }
    if (outcome.kind === 'ok') {
      SpUtils.putUser(outcome.data);
      if (!work.alive) {
        // Silently: no message over whatever page the customer is on now.
        MineHook.showStored();
        return;
      }
      DialogUtil.show_alert_listener('登陆成功!', () => {
        // Only this screen may be closed, and only while it is still the one on top.
        if (work.alive && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      });
      return;
    }
    if (!work.alive) return;
    DialogUtil.show_alert(outcome.kind === 'refused' ? outcome.msg : '登陆失败,请稍后再试~');
  }

  return (
    <PageBackground source={images.mine_bg} style={styles.page} resizeMode="cover">
      <View style={[styles.content, { paddingTop: top + 16 }]}>
        <Pressable
          testID="login-close"
          {...button('关闭')}
          hitSlop={10}
          style={styles.close}
          onPress={() => navigation.goBack()}
        >
          <Image source={images.close} style={styles.closeIcon} {...decorative} />
        </Pressable>
        <Image source={images.logo_login} style={styles.logo} {...decorative} />
        <AppText ding style={styles.title} {...heading}>
          欢迎使用澜序恢复
        </AppText>
        <LoginField
          icon={images.login_phone}
          content="phone"
          inputRef={phoneRef}
          testID="login-phone"
          accessibilityLabel="手机号"
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号~"
        />
        <LoginField
          icon={images.login_password}
          content="smsCode"
          inputRef={codeRef}
          testID="login-code"
          accessibilityLabel="验证码"
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码~"
          onSubmit={() => void onLogin()}
        >
          <Text
            testID="login-send-code"
            {...button(undefined, { disabled: !sendCode.canSend })}
            style={[styles.sendLabel, !sendCode.canSend && styles.sendLabelOff]}
            numberOfLines={1}
            onPress={onSendCode}
          >
            {sendCode.label}
          </Text>
        </LoginField>
        <Pressable
          testID="login-submit"
          {...button()}
          style={styles.loginButton}
          onPress={() => void onLogin()}
        >
          <Text style={styles.loginText}>登 录</Text>
        </Pressable>
        <View style={styles.spacer} />
        <AgreementLine
          testID="login-agreement"
          boxTestID="login-agree-box"
          style={styles.agreement}
          checked={agreed}
          onToggle={() => setAgreed((v) => !v)}
          parts={[
            '阅读并同意',
            { text: userAgreement.text, onPress: userAgreement.open },
            '和',
            { text: privacyAgreement.text, onPress: privacyAgreement.open },
          ]}
        />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 30, paddingBottom: 30 },
  close: { alignSelf: 'flex-start', marginLeft: -10 },
  closeIcon: { width: 22, height: 22 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginTop: 30 },
  title: {
    fontSize: 22,
    fontWeight: '500',
    color: colors.black,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 30,
  },
  // One line at any width: the number field gives way, never the control.
  sendLabel: {
    flexShrink: 0,
    fontSize: 12,
    fontWeight: '300',
    color: colors.brand,
    paddingLeft: 10,
  },
  // The countdown stays readable while it waits: #757575 on white is 4.6:1.
  sendLabelOff: { color: colors.grey600 },
  loginButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  loginText: { color: colors.white, fontSize: 15, fontWeight: '500' },
  spacer: { flex: 1 },
  agreement: { justifyContent: 'center' },
});

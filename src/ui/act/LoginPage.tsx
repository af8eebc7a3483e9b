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
import { LoginField } from '../../widget/LoginField';
import { AgreementLine } from '../../widget/AgreementLine';
import { PageBackground } from '../../widget/PageBackground';
import { button, decorative, heading } from '../../theme/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

const SEND_LABEL = '发送验证码';
const COUNTDOWN_SECONDS = 60;

// Only the first login screen of a run switches the status bar; later ones leave it be.
let statusBarSet = false;

/** The send-code control: serialised by canSend, then a one-second countdown before resending. */
function useSendCode(work: PageWork, onSent: () => void) {
  const [canSend, setCanSend] = useState(true);
  const [label, setLabel] = useState(SEND_LABEL);
  // Refs so that two taps before a redraw still send once and a closed screen stops at once.
  const canSendRef = useRef(true);
  const countdown = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const allow = useCallback((value: boolean) => {
    canSendRef.current = value;
    setCanSend(value);
  }, []);

  const startCountdown = useCallback(() => {
    setLabel(`重新发送${COUNTDOWN_SECONDS}`);
    timer.current = setInterval(() => {
      countdown.current -= 1;
      if (countdown.current !== 0) {
        setLabel(`重新发送(${countdown.current})`);
        return;
      }
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      countdown.current = COUNTDOWN_SECONDS;
      allow(true);
      setLabel(SEND_LABEL);
    }, 1000);
  }, [allow]);

  const send = useCallback(
    async (mobile: string) => {
      allow(false);
      const outcome = await work.ask(api.sendSms(mobile));
      if (outcome.kind === 'ok') {
        onSent();
        startCountdown();
        return;
      }
      allow(true);
      DialogUtil.show_alert(outcome.kind === 'refused' ? outcome.msg : '发送失败啦,请稍后再试~');
    },
    [work, allow, onSent, startCountdown],
  );

  return { canSend, canSendRef, label, send };
}

export function LoginPage({ navigation }: Props) {
  const { top } = useSafeAreaInsets();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(true);
  const phoneRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const focusCode = useCallback(() => codeRef.current?.focus(), []);
  const work = usePageWork();
  const pages = useOpenPage();
  const sendCode = useSendCode(work, focusCode);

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
    if (!Common.isChinaPhoneLegal(phone)) {
      DialogUtil.show_alert('请输入正确的手机号哦~');
      phoneRef.current?.focus();
      return false;
    }
    return true;
  }

  function onSendCode() {
    if (!sendCode.canSendRef.current) return;
    if (!checkPhone('请先输入手机号哦~')) return;
    void sendCode.send(phone);
  }

  async function onLogin() {
    if (!checkPhone('请输入手机号哦~')) return;
    if (code.length === 0) {
      DialogUtil.show_alert('请输入验证码~');
      codeRef.current?.focus();
      return;
    }
    // The agreements must be accepted before an account is used.
    if (!agreed) {
      DialogUtil.show_alert('请先阅读并同意《用户协议》和《隐私协议》');
      return;
    }
    const spinner = work.showLoading();
    // Not the page's alone: a login that succeeded counts even when the screen was left before
    // its answer (the customer did log in).
    const outcome = await api.mobileLogin(phone, code);
    spinner.dismiss();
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
            { text: '《用户协议》', onPress: () => pages.open('UserPrivacyPage') },
            '和',
            { text: '《隐私协议》', onPress: () => pages.open('AppPrivacyPage') },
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
  sendLabel: { fontSize: 12, fontWeight: '300', color: colors.brand, paddingLeft: 10 },
  sendLabelOff: { color: colors.lavender },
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

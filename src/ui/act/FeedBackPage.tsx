import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { fieldFocus, useFieldFocus } from '../../widget/useFieldFocus';
import { usePageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { DialogUtil } from '../../util/DialogUtil';
import { CONTACT_MAX_LENGTH, contactText } from '../../util/contact';
import { feedback } from '../../util/http/api';
import { button, noFocusRing } from '../../theme/a11y';
import { useSingleFlight } from '../../util/useSingleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'FeedBackPage'>;

/** Shortest feedback accepted, counted in UTF-16 code units as typed (no trimming). */
const MIN_FEEDBACK_LENGTH = 20;
/** Longest feedback the field takes, in the same units. */
const MAX_FEEDBACK_LENGTH = 2000;
/** The overlay stays up at least this long, so a fast answer still reads as "sending". */
const SUBMIT_WAIT_MS = 2000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function FeedBackPage({ navigation }: Props) {
  const [content, setContent] = useState('');
  const [wechat, setWechat] = useState('');
  const contentRef = useRef<TextInput>(null);
  const wechatRef = useRef<TextInput>(null);
  const contentFocus = useFieldFocus();
  const wechatFocus = useFieldFocus();
  const work = usePageWork();
  const submitOnce = useSingleFlight();

  useLayoutEffect(() => {
    navigation.setOptions({ title: '问题反馈' });
  }, [navigation]);

  function check(): boolean {
    if (content.length === 0) {
      DialogUtil.show_alert('请输入反馈内容~');
      contentRef.current?.focus();
      return false;
    }
    if (content.length < MIN_FEEDBACK_LENGTH) {
      DialogUtil.show_alert('反馈内容过短，请保持20字以上反馈内容~');
      contentRef.current?.focus();
      return false;
    }
    if (contactText(wechat) === '') {
      DialogUtil.show_alert('请输入您的微信号~');
      wechatRef.current?.focus();
      return false;
    }
    return true;
  }

  async function onSubmit() {
    if (!check()) return;
    const spinner = work.showLoading();
    const sent = feedback(content, contactText(wechat));
    // An ended login opens the login screen over this page at once: the spinner yields to it
    // rather than covering it and its message for the rest of the wait.
    void work.ask(sent).then((o) => {
      if (o.kind === 'ended') spinner.dismiss();
    });
    // Left during the wait: the customer is elsewhere now, so nothing follows them.
    const [outcome] = await work.ask(Promise.all([sent, wait(SUBMIT_WAIT_MS)]));
    spinner.dismiss();
    if (outcome.kind === 'ok') {
      DialogUtil.show_alert_listener('提交成功,我们将尽快联系您!', () => navigation.goBack());
    } else if (outcome.kind !== 'ended') {
      // An ended login has its own message; the texts stay to be sent once logged in again.
      DialogUtil.show_alert('提交失败,请稍后再试~');
    }
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View
        style={[
          styles.feedbackBox,
          fieldFocus.line,
          contentFocus.focused && fieldFocus.focusedLine,
        ]}
      >
        <TextInput
          ref={contentRef}
          {...contentFocus.focusProps}
          testID="feedback-content"
          accessibilityLabel="反馈内容"
          style={[styles.feedbackInput, noFocusRing]}
          value={content}
          onChangeText={setContent}
          placeholder="等你很久啦~想和我们说点什么..."
          placeholderTextColor={colors.grey400}
          multiline
          numberOfLines={20}
          maxLength={MAX_FEEDBACK_LENGTH}
          // Chinese is typed on the default keyboard; a phone keypad has no letters.
          keyboardType="default"
          textAlignVertical="top"
        />
        <AppText testID="feedback-left" style={styles.left}>
          {`还可输入${MAX_FEEDBACK_LENGTH - content.length}字`}
        </AppText>
      </View>
      <View
        style={[styles.wechatBox, fieldFocus.line, wechatFocus.focused && fieldFocus.focusedLine]}
      >
        <AppText style={styles.label}>微信</AppText>
        <TextInput
          ref={wechatRef}
          {...wechatFocus.focusProps}
          testID="feedback-wechat"
          accessibilityLabel="微信号"
          style={[styles.wechatInput, noFocusRing]}
          value={wechat}
          onChangeText={setWechat}
          placeholder="请输入微信号(必填)~"
          keyboardType="default"
          maxLength={CONTACT_MAX_LENGTH}
          placeholderTextColor={colors.grey400}
          numberOfLines={1}
        />
      </View>
      <Pressable
        testID="feedback-submit"
        {...button()}
        style={styles.submit}
        onPress={() => submitOnce(onSubmit)}
      >
        <AppText style={styles.submitText}>提交</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 10 },
  feedbackBox: {
    height: 200,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 10,
  },
  feedbackInput: { flex: 1, fontSize: 15, padding: 0, color: colors.black },
  wechatBox: {
    height: 50,
    marginTop: 15,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  left: { alignSelf: 'flex-end', fontSize: 12, color: colors.grey400 },
  label: { fontSize: 15, color: colors.black },
  wechatInput: {
    flex: 1,
    marginLeft: 10,
    fontSize: 15,
    padding: 0,
    color: colors.black,
  },
  submit: {
    height: 45,
    marginTop: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    elevation: 3,
    shadowColor: colors.shadow22,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
  },
  submitText: { fontSize: 15, fontWeight: '500', color: colors.white },
});

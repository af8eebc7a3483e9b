// The personal-information notice shown until the customer has agreed once.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { PageBackground } from '../widget/PageBackground';
import { button, heading, link } from '../theme/a11y';

export type SplashPageProps = {
  onAgree: () => void;
  onExit: () => void;
  onOpenUserPrivacy: () => void;
  onOpenAppPrivacy: () => void;
};

export function SplashPage({
  onAgree,
  onExit,
  onOpenUserPrivacy,
  onOpenAppPrivacy,
}: SplashPageProps) {
  return (
    <PageBackground source={images.splash} resizeMode="cover" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <AppText ding style={styles.title} {...heading}>
            个人信息保护指引
          </AppText>
          <AppText style={styles.body}>
            欢迎使用澜序数据恢复,澜序数据恢复非常重视您的隐私和个人信息保护,在您使用澜序数据恢复前,请您仔细阅读并了解
          </AppText>
          <View style={styles.links}>
            <Pressable testID="splash-user-privacy" {...link} onPress={onOpenUserPrivacy}>
              <AppText style={styles.link}>《用户协议》</AppText>
            </Pressable>
            <Pressable testID="splash-app-privacy" {...link} onPress={onOpenAppPrivacy}>
              <AppText style={styles.link}>《隐私协议》</AppText>
            </Pressable>
          </View>
          <AppText style={styles.body}>
            以便帮助您了解我们在收集、使用、存储和共享您个人信息的情况以及您享有的相关权利。
          </AppText>
          <AppText style={styles.body}>
            1、基于您的明示授权，我们可能调用您的重要设备权限。我们将在首次调用时逐项询问您是否允许使用该权限，您有权拒绝或取消授权;具体权限获取情况详见《隐私政策》
          </AppText>
          <AppText style={styles.body}>2、我们会采用业界先进的安全措施保护您的信息安全 </AppText>
          <AppText style={styles.body}>
            3、您可以修改授权您的个人信息，我们也提供账号注销的渠道。
          </AppText>
          <Pressable testID="splash-agree" {...button()} onPress={onAgree} style={styles.agree}>
            <AppText style={styles.agreeText}>同 意 进 入</AppText>
          </Pressable>
          <Pressable testID="splash-exit" {...button()} onPress={onExit} style={styles.exit}>
            <AppText style={styles.exitText}>退 出</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 40 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 20 },
  title: {
    fontSize: 18,
    fontWeight: '500',
    color: colors.black,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: { fontSize: 14, lineHeight: 21, color: colors.grey700, marginTop: 6 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  link: { fontSize: 14, color: colors.blue },
  agree: {
    marginTop: 20,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { color: colors.white, fontSize: 16 },
  exit: { height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  exitText: { color: colors.grey400, fontSize: 15 },
});

// Where the customer reads what the app collects and shares, takes the consent back, or deletes
// the account (that row only while logged in).
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { withdrawConsent } from '../../common/accountData';
import { useOpenPage } from '../../navigation/openPage';
import type { RootStackParamList } from '../../navigation/routes';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { button, decorative } from '../../theme/a11y';
import { SpUtils } from '../../util/SpUtils';
import { askToConfirm } from '../AskDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacySettingsPage'>;

export const WITHDRAW_QUESTION = '撤回同意后将退出登录,并停止使用澜序数据恢复。确定撤回吗?';

function Row({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} {...button()} style={styles.row} onPress={onPress}>
      <AppText style={styles.label}>{label}</AppText>
      <Image source={images.arrow_right} style={styles.arrow} {...decorative} />
    </Pressable>
  );
}

export function PrivacySettingsPage({ navigation }: Props) {
  const pages = useOpenPage();
  // Coming back from a login or a deletion may have changed who is logged in.
  const [loggedIn, setLoggedIn] = useState(() => SpUtils.getUser() !== null);
  useFocusEffect(useCallback(() => setLoggedIn(SpUtils.getUser() !== null), []));

  function onWithdraw() {
    askToConfirm(WITHDRAW_QUESTION, '确定撤回', () => {
      // Back to the main page first, where the notice will stand; then the consent goes.
      if (navigation.canGoBack()) navigation.popToTop();
      withdrawConsent();
    });
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Row
          label="个人信息收集清单"
          testID="privacy-collected"
          onPress={() => pages.open('CollectedListPage')}
        />
        <Row
          label="第三方信息共享清单"
          testID="privacy-shared"
          onPress={() => pages.open('SharedListPage')}
        />
        <Row label="撤回同意" testID="privacy-withdraw" onPress={onWithdraw} />
        {loggedIn ? (
          <Row
            label="注销账号"
            testID="privacy-cancel"
            onPress={() => pages.open('CancelAccountPage')}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 15 },
  card: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 15 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 15, color: colors.black },
  arrow: { width: 12, height: 12 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { baseUrl, filingNumber } from '../../config';
import { useOpenPage } from '../../navigation/openPage';
import type { RootStackParamList } from '../../navigation/routes';
import { linking } from '../../platform/linking';
import { share } from '../../platform/share';
import { statusBar } from '../../platform/statusBar';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { Loading } from '../../util/Loading';
import { PageBackground } from '../../widget/PageBackground';
import { button, decorative, heading, tapArea } from '../../theme/a11y';

type Props = NativeStackScreenProps<RootStackParamList, 'AboutUsPage'>;

/** The version the about page announces; fixed, not the installed package's. */
export const ABOUT_VERSION = '1.2';

function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url)?.[1] ?? '';
}

/** Said where the browser has no share sheet and the text went to the clipboard instead. */
export const SHARE_COPIED_TEXT = '已复制分享内容';

/** What a friend receives: the sentence, then at once the service's site over https. */
export function shareText(): string {
  return `这里有一款超好用的数据恢复分享给你https://${hostOf(baseUrl)}/`;
}

/** Where the filing number can be looked up: the ministry's filing system. */
export const FILING_LOOKUP_URL = 'https://beian.miit.gov.cn/';

/** Opens the official website (the service's own address) in the phone's browser. */
export async function launchUrl(): Promise<void> {
  const opened = await linking.openUrl(baseUrl).catch(() => false);
  if (!opened) console.error('Could not launch');
}

export function AboutUsPage({ navigation }: Props) {
  const pages = useOpenPage();
  useEffect(() => {
    // The page has no title bar and a light background: dark status-bar icons.
    const frame = requestAnimationFrame(() => statusBar.setDarkIcons());
    return () => cancelAnimationFrame(frame);
  }, []);

  function onShare() {
    // A sheet speaks for itself; a silent copy (a browser without a sheet) must be told.
    share
      .shareText(shareText())
      .then((outcome) => {
        if (outcome === 'copied') Loading.showSuccess(SHARE_COPIED_TEXT);
      })
      .catch(() => undefined);
  }

  const rows: {
    label: string;
    testID: string;
    onPress?: () => void;
    end: 'version' | 'arrow' | 'share' | 'filing';
  }[] = [
    { label: '版本号', testID: 'about-version', end: 'version' },
    { label: '官方网站', testID: 'about-website', end: 'arrow', onPress: () => void launchUrl() },
    {
      label: '用户协议',
      testID: 'about-user-privacy',
      end: 'arrow',
      onPress: () => pages.open('UserPrivacyPage'),
    },
    {
      label: '隐私协议',
      testID: 'about-app-privacy',
      end: 'arrow',
      onPress: () => pages.open('AppPrivacyPage'),
    },
    { label: '分享给好友', testID: 'about-share', end: 'share', onPress: onShare },
  ];
  // A build without a filing number shows no row for it.
  if (filingNumber) {
    rows.push({
      label: 'App备案号',
      testID: 'about-filing',
      end: 'filing',
      onPress: () => void linking.openUrl(FILING_LOOKUP_URL).catch(() => false),
    });
  }

  return (
    <PageBackground source={images.mine_bg} resizeMode="stretch" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="about-close"
          {...button('关闭')}
          style={styles.close}
          onPress={() => navigation.goBack()}
        >
          <Image source={images.close} style={styles.closeIcon} {...decorative} />
        </Pressable>
        <Image source={images.logo_login} style={styles.logo} {...decorative} />
        <AppText ding style={styles.name} {...heading}>
          澜序数据恢复
        </AppText>
        <AppText ding style={styles.slogan}>
          您身边专业的数据管家
        </AppText>
        <View style={styles.card}>
          {rows.map((row, i) => (
            <Fragment key={row.testID}>
              {i > 0 ? <View style={styles.line} /> : null}
              <Pressable
                testID={row.testID}
                {...(row.onPress ? button() : tapArea)}
                disabled={!row.onPress}
                style={styles.row}
                onPress={row.onPress}
              >
                <AppText style={styles.rowLabel}>{row.label}</AppText>
                {row.end === 'version' ? (
                  <AppText style={styles.rowLabel}>{ABOUT_VERSION}</AppText>
                ) : row.end === 'filing' ? (
                  <AppText style={styles.rowLabel}>{filingNumber}</AppText>
                ) : (
                  <Image
                    source={row.end === 'share' ? images.share : images.arrow_right}
                    style={styles.rowIcon}
                    {...decorative}
                  />
                )}
              </Pressable>
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 30, paddingBottom: 30 },
  close: { alignSelf: 'flex-start', padding: 20 },
  closeIcon: { width: 22, height: 22 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  name: {
    marginTop: 5,
    alignSelf: 'center',
    fontSize: 22,
    fontWeight: '500',
    color: colors.black,
  },
  slogan: {
    marginTop: 5,
    alignSelf: 'center',
    fontSize: 16,
    fontWeight: '500',
    color: colors.grey400,
  },
  card: {
    marginTop: 30,
    marginHorizontal: 25,
    padding: 20,
    backgroundColor: colors.white,
    borderRadius: 12,
    elevation: 18,
    shadowColor: colors.skyVeil,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  line: { height: 1, marginVertical: 15, backgroundColor: colors.grey100 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontSize: 13, color: colors.black },
  rowIcon: { width: 12, height: 12 },
});

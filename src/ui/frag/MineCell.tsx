import { Image, Pressable, StyleSheet } from 'react-native';

import { useOpenPage } from '../../navigation/openPage';
import type { RootStackParamList } from '../../navigation/routes';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { imageByName, images } from '../../theme/images';
import { button, decorative } from '../../theme/a11y';

/** The page each menu key opens; a key not listed draws its row and opens nothing. */
const PAGE_OF_KEY = {
  help: 'ExpansionPanelDemo',
  team: 'TeamPage',
  userprivacy: 'UserPrivacyPage',
  privacy: 'AppPrivacyPage',
  privacysettings: 'PrivacySettingsPage',
  about: 'AboutUsPage',
} as const satisfies Record<string, keyof RootStackParamList>;

type MenuPage = (typeof PAGE_OF_KEY)[keyof typeof PAGE_OF_KEY];

export interface MineCellProps {
  title: string;
  /** Names the icon "mine_<key>" and the page opened. */
  cellKey: string;
}

/** One row of the mine tab's menu. */
export function MineCell({ title, cellKey }: MineCellProps) {
  const pages = useOpenPage();
  const page: MenuPage | undefined = Object.hasOwn(PAGE_OF_KEY, cellKey)
    ? (PAGE_OF_KEY as Record<string, MenuPage>)[cellKey]
    : undefined;

  function onPress() {
    if (page) pages.open(page);
  }

  return (
    <Pressable testID={`mine-cell-${cellKey}`} {...button()} style={styles.row} onPress={onPress}>
      <Image source={imageByName(`mine_${cellKey}`)} style={styles.icon} {...decorative} />
      <AppText style={styles.title}>{title}</AppText>
      <Image source={images.arrow_right} style={styles.arrow} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 21, height: 21 },
  title: { flex: 1, marginLeft: 10, fontSize: 15, color: colors.black },
  arrow: { width: 12, height: 12 },
});

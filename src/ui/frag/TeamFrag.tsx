import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useOpenPage } from '../../navigation/openPage';
import { AppText } from '../../theme';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { TeamCards } from '../../widget/TeamCards';
import { decorative, heading } from '../../theme/a11y';
import { helpPages } from '../helpPages';

/** The second tab: the service's promise, help, team and credentials; no reviews here. */
export function TeamFrag() {
  const pages = useOpenPage();
  return (
    <ScrollView testID="team-frag-scroll" style={styles.page}>
      <View>
        <Image
          source={images.bg}
          contentFit="fill"
          style={StyleSheet.absoluteFill}
          {...decorative}
        />
        <AppText ding {...heading} style={styles.heading}>
          帮助问题
        </AppText>
        <View style={styles.cards}>
          <TeamCards {...helpPages(pages)} />
        </View>
        <View style={styles.end} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  heading: {
    marginTop: 45,
    marginBottom: 15,
    marginHorizontal: 15,
    fontSize: 22,
    fontWeight: '500',
    color: colors.black,
  },
  cards: { paddingHorizontal: 15 },
  end: { height: 100 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useOpenPage } from '../../navigation/openPage';
import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { ReviewsCard } from '../../widget/ReviewsCard';
import { TeamCards } from '../../widget/TeamCards';
import { decorative } from '../../theme/a11y';
import { helpPages } from '../helpPages';
import { reviews } from '../reviews';
import { useTitleBarFade } from '../useTitleBarFade';

type Props = NativeStackScreenProps<RootStackParamList, 'TeamPage'>;

/** Where the cards start, from the top of the page (behind the title bar). */
const CONTENT_TOP = 90;

// The page asks for dark status-bar icons once per run of the app, on its first showing.
let darkIconsAsked = false;

/** "恢复团队": the service's promise, team and credentials, with the customer reviews. */
export function TeamPage({ navigation }: Props) {
  const pages = useOpenPage();
  const titleBar = useTitleBarFade(navigation, CONTENT_TOP);

  useEffect(() => {
    if (!darkIconsAsked) {
      darkIconsAsked = true;
      statusBar.setDarkIcons();
    }
  }, []);

  return (
    <View style={styles.page}>
      <Image
        source={images.mine_bg}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        {...decorative}
      />
      <ScrollView testID="team-page-scroll" contentContainerStyle={styles.content} {...titleBar}>
        <TeamCards {...helpPages(pages)} />
        <ReviewsCard reviews={reviews} dividerRule="afterEvery" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // The content starts under the see-through title bar and ends clear of the screen's edge.
  content: { paddingTop: CONTENT_TOP, paddingBottom: 60, paddingHorizontal: 15 },
});

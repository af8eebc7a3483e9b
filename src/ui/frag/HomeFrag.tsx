import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Common } from '../../common';
import { useOpenPage } from '../../navigation/openPage';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { HelpCard } from '../../widget/HelpCard';
import { ProcessCard } from '../../widget/ProcessCard';
import { PromiseCard } from '../../widget/PromiseCard';
import { QualificationCard } from '../../widget/QualificationCard';
import { ReviewsCard } from '../../widget/ReviewsCard';
import { SwipeBanner } from '../../widget/SwipeBanner';
import { button, decorative, heading } from '../../theme/a11y';
import { useNotYetShown } from '../../theme/pageShown';
import { useAfterFirstFrame } from '../../widget/useAfterFirstFrame';
import { helpPages } from '../helpPages';
import { reviews } from '../reviews';
import { HomeBigRowView } from './HomeBigRowView';
import { itemView } from './HomeItemView';
import { HomeNormalRowView } from './HomeNormalRowView';

/** Banner taps lead nowhere on the home tab. */
function ignoreBannerTap(): void {}

/**
 * The shop window: banner, the two category grids and the information cards. Under a page opened
 * by its address it waits, blank, until the main page is first on screen.
 */
export function HomeFrag() {
  return useNotYetShown() ? <View style={styles.page} /> : <ShopWindow />;
}

function ShopWindow() {
  const pages = useOpenPage();
  // The app draws under a see-through status bar; the header starts below it.
  const { top } = useSafeAreaInsets();
  // Read at every drawing: a later refresh of the catalogue shows on the next redraw.
  const data = Common.appContentBean?.data ?? null;
  const swiper = data?.swiper ?? [];
  const products = data?.product_list ?? null;
  // The cards lie below the first screen: they follow one frame after the grids.
  const belowFold = useAfterFirstFrame();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.background} pointerEvents="none" {...decorative}>
        <FitWidthImage source={images.bg} />
      </View>
      <View style={[styles.header, { marginTop: top }]}>
        <Image source={images.logo_login} style={styles.logo} {...decorative} />
        <AppText ding style={styles.appName} {...heading}>
          澜序数据恢复
        </AppText>
        <View style={styles.flex} />
        <Pressable
          testID="home-contact"
          {...button('联系客服')}
          onPress={() => pages.open('KefuPage')}
        >
          <Image source={images.home_contact} style={styles.contact} {...decorative} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <SwipeBanner entries={swiper} onTap={ignoreBannerTap} />
        <View style={[styles.section, styles.firstSection]}>
          <Image source={images.home_tag_hot} style={styles.tag} {...decorative} />
          <AppText ding style={styles.sectionTitle} {...heading}>
            热门恢复
          </AppText>
        </View>
        <HomeBigRowView products={products} />
        <View style={[styles.section, styles.nextSection]}>
          <Image source={images.home_tag_other} style={styles.tag} {...decorative} />
          <AppText ding style={styles.sectionTitle} {...heading}>
            其他恢复
          </AppText>
        </View>
        <HomeNormalRowView products={products} />
        {belowFold && (
          <>
            <PromiseCard />
            <View style={styles.gap} />
            <HelpCard {...helpPages(pages)} />
            <View style={styles.gap} />
            <ProcessCard />
            <View style={styles.gap} />
            <QualificationCard />
            <View style={styles.gap} />
            <ReviewsCard reviews={reviews} dividerRule="between" />
            <View style={styles.gap} />
          </>
        )}
      </View>
    </ScrollView>
  );
}

/** Builds review entry `index` as the home tab shows it. */
HomeFrag.itemView = itemView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { flexGrow: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  logo: { width: 40, height: 40 },
  appName: { marginLeft: 8, fontSize: 22, fontWeight: '500', color: colors.black },
  contact: { width: 36, height: 36 },
  body: { paddingHorizontal: 15 },
  section: { flexDirection: 'row', alignItems: 'center' },
  firstSection: { marginTop: 10 },
  nextSection: { marginTop: 10 },
  tag: { width: 18, height: 18, marginRight: 5 },
  sectionTitle: { fontSize: 16, fontWeight: '500', color: colors.black },
  gap: { height: 10 },
});

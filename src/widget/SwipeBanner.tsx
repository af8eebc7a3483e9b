import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Swiper } from '../bean/AppContentBean';
import { colors } from '../theme/colors';
import { columnWidth } from '../theme/column';
import { decorative, picture } from '../theme/a11y';

/** How long each picture stays before the banner moves on by itself. */
export const bannerPeriodMs = 15000;

type Props = {
  /** One page per entry, in list order; only the picture address is shown. */
  entries: readonly Swiper[];
  onTap: (entry: Swiper) => void;
};

type Page = { entry: Swiper; position: number; copy: boolean };

/**
 * The strip is the last entry, every entry, then the first entry again, so that moving on from
 * the last picture or back from the first slides onto a copy; the banner then jumps without
 * animation to the real page, which makes the loop endless in both directions.
 */
function pageStrip(entries: readonly Swiper[]): Page[] {
  const n = entries.length;
  const first = entries[0];
  const last = entries[n - 1];
  if (first === undefined || last === undefined) return [];
  return [
    { entry: last, position: n - 1, copy: true },
    ...entries.map((entry, position) => ({ entry, position, copy: false })),
    { entry: first, position: 0, copy: true },
  ];
}

/** A real page: read as its picture, with its place in the banner ("第 1 张,共 3 张"). */
function bannerPage(entry: Swiper, position: number, count: number) {
  const place = `第 ${position + 1} 张,共 ${count} 张`;
  return picture(entry.title ? `${entry.title},${place}` : place);
}

/** The copies at the strip's ends only make the loop endless: no reader or keyboard stop. */
const copyPage = { ...decorative, tabIndex: -1 } as const;

/** The home tab's auto-scrolling banner with its row of dots. */
export function SwipeBanner({ entries, onTap }: Props) {
  const n = entries.length;
  const scrollRef = useRef<ScrollView>(null);
  // Until the banner is measured it is assumed to fill the app's width.
  const [width, setWidth] = useState(() => columnWidth(Dimensions.get('window').width));
  const widthRef = useRef(width);
  // Where the strip opens (the first entry); later moves go through the pager's scrollTo.
  const [startOffset] = useState(() => ({ x: width, y: 0 }));
  const pageIndex = useRef(1);
  const [indicator, setIndicator] = useState(0);

  // A list with another number of entries starts again on its first picture.
  const [shownCount, setShownCount] = useState(n);
  const placedCount = useRef(n);
  if (shownCount !== n) {
    setShownCount(n);
    setIndicator(0);
  }

  // Keep the pager on its current page whenever its width or page count changes.
  useEffect(() => {
    if (placedCount.current !== n) {
      placedCount.current = n;
      pageIndex.current = 1;
    }
    if (n > 0 && width > 0) {
      scrollRef.current?.scrollTo({ x: pageIndex.current * width, animated: false });
    }
  }, [n, width]);

  // The period is not restarted by a swipe: the banner moves on at its regular time.
  useEffect(() => {
    if (n === 0) return undefined;
    const timer = setInterval(() => {
      const w = widthRef.current;
      if (w > 0) scrollRef.current?.scrollTo({ x: (pageIndex.current + 1) * w, animated: true });
    }, bannerPeriodMs);
    return () => clearInterval(timer);
  }, [n]);

  const jumpTo = (page: number) => {
    pageIndex.current = page;
    scrollRef.current?.scrollTo({ x: page * widthRef.current, animated: false });
  };

  const showPage = (page: number) => {
    pageIndex.current = page;
    if (page === 0) {
      setIndicator(n - 1);
      jumpTo(n);
    } else if (page === n + 1) {
      setIndicator(0);
      jumpTo(1);
    } else {
      setIndicator(page - 1);
    }
  };

  // Scroll reports arrive while sliding too; only an offset resting on a page counts.
  const handleOffset = (x: number) => {
    const w = widthRef.current;
    if (n === 0 || w <= 0) return;
    const page = Math.round(x / w);
    if (Math.abs(x - page * w) > 1 || page < 0 || page > n + 1) return;
    if (page !== pageIndex.current) showPage(page);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    handleOffset(event.nativeEvent.contentOffset.x);
  };

  // A strip that has just been laid out again (new width, new pages) is put back on its page.
  const handleContentSizeChange = () => {
    if (n > 0 && widthRef.current > 0) {
      scrollRef.current?.scrollTo({ x: pageIndex.current * widthRef.current, animated: false });
    }
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== widthRef.current) {
      widthRef.current = measured;
      setWidth(measured);
    }
  };

  const pages = pageStrip(entries);
  return (
    <View style={styles.banner}>
      <ScrollView
        ref={scrollRef}
        testID="swipe-banner"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onMomentumScrollEnd={handleScroll}
        onLayout={handleLayout}
        onContentSizeChange={handleContentSizeChange}
        contentOffset={startOffset}
        style={styles.pager}
      >
        {pages.map((page, k) => (
          <Pressable
            key={k}
            testID={`swipe-banner-page-${k}`}
            onPress={() => onTap(page.entry)}
            {...(page.copy ? copyPage : bannerPage(page.entry, page.position, n))}
            style={[styles.page, { width }]}
          >
            {page.entry.image ? (
              <Image
                source={{ uri: page.entry.image }}
                contentFit="fill"
                transition={200}
                style={styles.picture}
                {...decorative}
              />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      {/* Each page says where it stands; the dots only show it. */}
      <View style={styles.dots} pointerEvents="none" {...decorative}>
        {entries.map((_, i) => (
          <View
            key={i}
            testID={`swipe-banner-dot-${i}`}
            style={i === indicator ? styles.dotOn : styles.dotOff}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: 110 },
  pager: { flex: 1 },
  page: { height: 110, backgroundColor: colors.grey200 },
  picture: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotOn: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginHorizontal: 2.5,
    marginVertical: 10,
    backgroundColor: colors.white,
  },
  dotOff: {
    width: 4.5,
    height: 4.5,
    borderRadius: 2.25,
    marginHorizontal: 2.5,
    marginVertical: 10,
    backgroundColor: colors.grey600,
  },
});

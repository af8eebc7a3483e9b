import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '../theme';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { decorative, picture } from '../theme/a11y';

/**
 * Where dividers go: the home tab separates entries only; the team page and the product pages
 * close every entry, the last one too.
 */
export type ReviewDividerRule = 'between' | 'afterEvery';

/** One customer's review as the screens hand it over. */
export type Review = {
  /** The picture's address; none draws the grey circle alone. */
  avatar: string | undefined;
  name: string;
  vocation: string;
  comment: string;
};

type Props = {
  review: Review;
  /** Its place in the list, from 0. */
  index: number;
  /** Whether it is the list's last entry. */
  last: boolean;
  dividerRule: ReviewDividerRule;
};

// Every review carries the same date.
const reviewDate = '2023-08-12';

/** One customer review: avatar, name, occupation, rating, date and comment. */
export function ReviewItem({ review, index, last, dividerRule }: Props) {
  const divided = dividerRule === 'afterEvery' || !last;
  const { avatar } = review;

  return (
    <View testID={`review-${index}`} style={index > 0 && styles.spaced}>
      <View style={styles.head}>
        <Image
          source={avatar ? { uri: avatar } : null}
          contentFit="cover"
          loading="lazy"
          style={styles.avatar}
          {...decorative}
        />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {review.name}
          </Text>
          <View style={styles.vocationRow}>
            <Text style={styles.vocation} numberOfLines={1}>
              {review.vocation}
            </Text>
            <Image
              source={images.buy_comment_ratting}
              contentFit="contain"
              loading="lazy"
              {...picture('五星好评')}
              style={styles.rating}
            />
          </View>
        </View>
        <Text style={styles.date}>{reviewDate}</Text>
      </View>
      <AppText ding style={styles.comment}>
        {review.comment}
      </AppText>
      {divided ? <View testID={`review-divider-${index}`} style={styles.divider} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: colors.grey100 },
  who: { flex: 1, marginLeft: 5 },
  name: { fontSize: 12, fontWeight: '500', color: colors.black },
  vocationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  vocation: { flexShrink: 1, fontSize: 9, color: colors.grey500 },
  rating: { height: 11, width: 60, marginLeft: 5 },
  date: { marginRight: 5, fontSize: 11, color: colors.grey500 },
  comment: {
    marginTop: 5,
    marginBottom: 15,
    marginLeft: 33,
    fontSize: 13,
    fontWeight: '500',
    color: colors.black,
  },
  divider: { height: 0.5, backgroundColor: colors.grey100 },
});

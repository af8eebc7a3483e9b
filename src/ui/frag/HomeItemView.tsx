import { ReviewItem } from '../../widget/ReviewItem';
import { reviews } from '../reviews';

type Props = {
  index: number;
};

/** A review as the home tab shows it: no divider under the last one. */
export function HomeItemView({ index }: Props) {
  const review = reviews[index];
  if (!review) return null;
  return (
    <ReviewItem
      review={review}
      index={index}
      last={index === reviews.length - 1}
      dividerRule="between"
    />
  );
}

/** Builds review entry `index` (0 to 11) for the home tab. */
export function itemView(index: number) {
  return <HomeItemView key={index} index={index} />;
}

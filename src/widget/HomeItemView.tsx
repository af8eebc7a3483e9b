import { ReviewItem } from './ReviewItem';

type Props = {
  index: number;
};

/** A review as the home tab shows it: no divider under the last one. */
export function HomeItemView({ index }: Props) {
  return <ReviewItem index={index} dividerRule="between" />;
}

/** Builds review entry `index` (0 to 11) for the home tab. */
export function itemView(index: number) {
  return <HomeItemView key={index} index={index} />;
}

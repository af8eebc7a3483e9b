import { Card } from './Card';
import { ReviewItem, type Review, type ReviewDividerRule } from './ReviewItem';

type Props = {
  reviews: readonly Review[];
  dividerRule: ReviewDividerRule;
};

/** The customer reviews, all of them, in their order; the owner's page scrolls them. */
export function ReviewsCard({ reviews, dividerRule }: Props) {
  return (
    <Card title="用户评价" testID="reviews-card">
      {reviews.map((review, index) => (
        <ReviewItem
          key={index}
          review={review}
          index={index}
          last={index === reviews.length - 1}
          dividerRule={dividerRule}
        />
      ))}
    </Card>
  );
}

import { commentList } from '../common/reviews';
import { Card } from './Card';
import { ReviewItem, type ReviewDividerRule } from './ReviewItem';

type Props = {
  dividerRule: ReviewDividerRule;
};

/** The customer reviews, all of them, in their fixed order; the owner's page scrolls them. */
export function ReviewsCard({ dividerRule }: Props) {
  return (
    <Card title="用户评价" testID="reviews-card">
      {commentList.map((_, index) => (
        <ReviewItem key={index} index={index} dividerRule={dividerRule} />
      ))}
    </Card>
  );
}

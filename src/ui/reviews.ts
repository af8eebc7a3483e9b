// The twelve customer reviews (common/reviews.ts) as the review cards draw them.
import { avatarList, commentList, nameList, vocationList } from '../common/reviews';
import type { Review } from '../widget/ReviewItem';

export const reviews: readonly Review[] = Object.freeze(
  commentList.map((comment, i) => ({
    avatar: avatarList[i],
    name: nameList[i] ?? '',
    vocation: vocationList[i] ?? '',
    comment,
  })),
);

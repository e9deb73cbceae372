import { urls } from '../../tool/urls';
import ReviewListPage from './ReviewListPage';
import type { ReviewListKind } from './review_list_state';

const NEED_REVIEW: ReviewListKind = {
  title: '我需复习',
  isReviewed: 0,
  showDays: true,
  moveLabel: '移入我已掌握',
  moveUrl: urls.migrateErrorCourse,
};

/** The wrong-word courses still to review, with the days left. */
export default function NeedReviewPage() {
  return <ReviewListPage kind={NEED_REVIEW} />;
}

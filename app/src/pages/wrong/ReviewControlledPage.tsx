/*
 * Renders the shared review list with the settings for isReviewed 1: no days shown, and a move
 * back to the need-review list.
 */
import { urls } from '../../tool/urls';
import ReviewListPage from './ReviewListPage';
import type { ReviewListKind } from './review_list_state';

const MASTERED: ReviewListKind = {
  title: '我已掌握',
  isReviewed: 1,
  showDays: false,
  moveLabel: '移入我需复习',
  moveUrl: urls.unMigrateErrorCourse,
};

/** The wrong-word courses marked as mastered. */
export default function ReviewControlledPage() {
  return <ReviewListPage kind={MASTERED} />;
}

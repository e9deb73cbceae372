import { feedback } from '../../../api/account';
import { errorText } from '../../../api/client';
import { signedIn } from '../../../api/session';
import type { EmptyEntity } from '../../../model/empty_entity';
import { showToast } from '../../../tool/views/toast';

export interface FeedbackDeps {
  /** Whether somebody (a visitor counts) is signed in. */
  signedIn(): Promise<boolean>;
  send(courseId: number, content: string): Promise<EmptyEntity>;
  toast(message: string): void;
}

export const feedbackDeps: FeedbackDeps = {
  signedIn,
  send: (courseId, content) => feedback(courseId, content),
  toast: showToast,
};

/**
 * Texts the user wrote that did not reach the server, by course: the dialog opens
 * with it again, so a failed send loses nothing.
 */
export const unsentFeedback = new Map<number, string>();

export type FeedbackOutcome = 'sent' | 'failed' | 'nobody';

/** Sends the typed text (empty too); tells the user how it went. */
export async function _sendFeedback(
  courseId: number,
  content: string,
  deps: FeedbackDeps = feedbackDeps,
): Promise<FeedbackOutcome> {
  if (!(await deps.signedIn())) {
    if (content !== '') unsentFeedback.set(courseId, content);
    return 'nobody';
  }
  try {
    await deps.send(courseId, content);
  } catch (e) {
    if (content !== '') unsentFeedback.set(courseId, content);
    deps.toast('反馈发送失败：' + errorText(e, '请稍后重试'));
    return 'failed';
  }
  if (unsentFeedback.get(courseId) === content) unsentFeedback.delete(courseId);
  deps.toast('反馈发送成功');
  return 'sent';
}

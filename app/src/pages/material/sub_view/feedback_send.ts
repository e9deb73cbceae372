import { asJsonMap } from '../../../model/json/base/json_field';
import { EmptyEntity } from '../../../model/empty_entity';
import { signedIn } from '../../../api/session';
import { convert, http, type HttpResult } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import { showToast } from '../../../tool/views/toast';

export interface FeedbackDeps {
  /** Whether somebody (a visitor counts) is signed in. */
  signedIn(): Promise<boolean>;
  post(url: string, body: object): Promise<HttpResult>;
  toast(message: string): void;
}

export const feedbackDeps: FeedbackDeps = {
  signedIn,
  post: (url, body) => http.post(url, body, { auth: true }),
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
  const r = await deps.post(urls.feedback, { content, usercourse_id: courseId });
  const c = convert(r, (json) => new EmptyEntity().fromJson(asJsonMap(json)));
  if (c.ok && c.value.code === 200) {
    if (unsentFeedback.get(courseId) === content) unsentFeedback.delete(courseId);
    deps.toast('反馈发送成功');
    return 'sent';
  }
  if (content !== '') unsentFeedback.set(courseId, content);
  const why = c.ok ? c.value.message : c.value?.message || c.message;
  deps.toast('反馈发送失败：' + (why || '请稍后重试'));
  return 'failed';
}

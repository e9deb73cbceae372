import * as notebook from '../../api/notebook';
import { userCourse } from '../../api/courses';
import { anyCode, errorText, isApiError, type Envelope } from '../../api/client';
import { failureMessage } from '../../api/client';
import { urls } from '../../tool/urls';
import type { CheckLoad, CreateAnswer } from './generate_wrong_note_state';
import type { WrongBasicInfoData } from '../../model/wrong_basic_info_entity';
import type { WrongCourseDetailData } from '../../model/wrong_course_detail_entity';
import type { WrongCourseData } from '../../model/wrong_course_entity';

/**
 * The notebook's requests as its screens take them. A reply that is no envelope (no
 * connection, a timeout, an HTTP error, a body that is not JSON) answers `failed` with the
 * text to show; an envelope answers its code, so each screen decides what a refusal does.
 */

/** Loads that do not come within this give up, so no progress dialog stays on screen. */
export const WRONG_LOAD_MS = 20000;

export type Answer<T> = { code: number; data?: T } | { failed: string };

async function answerOf<T>(call: Promise<Envelope & { data?: T }>): Promise<Answer<T>> {
  try {
    const reply = await call;
    return { code: reply.code ?? 0, data: reply.data };
  } catch (e) {
    if (!isApiError(e)) return { failed: failureMessage('network') };
    const refused = e.kind === 'refused' ? (e.reply as (Envelope & { data?: T }) | undefined) : undefined;
    return refused ? { code: refused.code ?? 0, data: refused.data } : { failed: e.messageOr(e.message) };
  }
}

export async function loadCheckCourse(courseId: number): Promise<CheckLoad> {
  try {
    const reply = await anyCode(userCourse(courseId, 1, { timeoutMs: WRONG_LOAD_MS }).then((a) => a.reply));
    // the code is not examined: a reply without data leaves the list empty
    const d = reply.data;
    return { ok: true, course: { title: d?.title ?? '', items: d?.contents ?? [] } };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

export async function createErrorCourse(body: {
  title: string;
  days: number;
  contents: string;
}): Promise<CreateAnswer> {
  const a = await answerOf(notebook.createErrorCourse(body, { timeoutMs: WRONG_LOAD_MS }));
  return 'failed' in a ? a : { code: a.code };
}

export function loadErrorCourses(isReviewed: 0 | 1): Promise<Answer<WrongCourseData[]>> {
  return answerOf(notebook.errorCourses(isReviewed, { timeoutMs: WRONG_LOAD_MS }));
}

const changeOf: Record<string, notebook.ErrorCourseChange> = {
  [urls.delErrorCourse]: 'delete',
  [urls.migrateErrorCourse]: 'master',
  [urls.unMigrateErrorCourse]: 'review',
};

/** Move to the mastered list, back to the review list, or delete: all by "course_id". */
export function changeErrorCourse(url: string, courseId: number): Promise<Answer<unknown>> {
  const change = changeOf[url];
  if (!change) return Promise.resolve({ failed: failureMessage('status') });
  return answerOf(notebook.changeErrorCourse(change, courseId, { timeoutMs: WRONG_LOAD_MS }));
}

export function loadErrorCourse(courseId: number, voice: number): Promise<Answer<WrongCourseDetailData>> {
  return answerOf(notebook.errorCourse(courseId, voice, { timeoutMs: WRONG_LOAD_MS }));
}

export function deleteErrorCoursePhoto(courseId: number, timestamp: number): Promise<Answer<unknown>> {
  return answerOf(notebook.deleteErrorCoursePhoto(courseId, timestamp));
}

export function loadErrorBooks(): Promise<Answer<WrongBasicInfoData>> {
  return answerOf(notebook.errorBooks({ timeoutMs: WRONG_LOAD_MS }));
}

import * as notebook from '../../api/notebook';
import { userCourse } from '../../api/courses';
import { anyCode, ApiError, errorText } from '../../api/client';
import { urls } from '../../tool/urls';
import type { CheckLoad } from './generate_wrong_note_state';
import type { WrongBasicInfoData } from '../../model/wrong_basic_info_entity';
import type { WrongCourseDetailData } from '../../model/wrong_course_detail_entity';
import type { WrongCourseData } from '../../model/wrong_course_entity';

/**
 * The notebook's requests as its screens take them: the reply's data, or the ApiError. A refusal
 * changes nothing and says nothing (the lists show what the server has); a request that got no
 * envelope (no connection, a timeout, an HTTP error, a body that is not JSON) says why.
 */

/** Loads that do not come within this give up, so no progress dialog stays on screen. */
export const WRONG_LOAD_MS = 20000;

const load = { timeoutMs: WRONG_LOAD_MS };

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

export async function createErrorCourse(body: { title: string; days: number; contents: string }): Promise<void> {
  await notebook.createErrorCourse(body, load);
}

export async function loadErrorCourses(isReviewed: 0 | 1): Promise<WrongCourseData[]> {
  return (await notebook.errorCourses(isReviewed, load)).data ?? [];
}

const changeOf: Record<string, notebook.ErrorCourseChange> = {
  [urls.delErrorCourse]: 'delete',
  [urls.migrateErrorCourse]: 'master',
  [urls.unMigrateErrorCourse]: 'review',
};

/** Move to the mastered list, back to the review list, or delete: all by "course_id". */
export async function changeErrorCourse(url: string, courseId: number): Promise<void> {
  const change = changeOf[url];
  if (!change) throw new ApiError('status', 0);
  await notebook.changeErrorCourse(change, courseId, load);
}

export async function loadErrorCourse(courseId: number, voice: number): Promise<WrongCourseDetailData | undefined> {
  return (await notebook.errorCourse(courseId, voice, load)).data;
}

export async function deleteErrorCoursePhoto(courseId: number, timestamp: number): Promise<void> {
  await notebook.deleteErrorCoursePhoto(courseId, timestamp);
}

/** The counts; undefined when the reply carried none (the tab keeps what it shows). */
export async function loadErrorBooks(): Promise<WrongBasicInfoData | undefined> {
  return (await notebook.errorBooks(load)).data;
}

import { JsonConvert } from '../../model/json/base/json_convert_content';
import { EmptyEntity } from '../../model/empty_entity';
import { IntEntity } from '../../model/int_entity';
import { convert, http, type Converted } from '../../tool/http';
import { urls } from '../../tool/urls';
import { MaterialContentEntity } from '../material/model/material_content_entity';
import type { CheckLoad, CreateAnswer } from './generate_wrong_note_state';
import { WrongBasicInfoEntity, type WrongBasicInfoData } from './model/wrong_basic_info_entity';
import { WrongCourseDetailEntity, type WrongCourseDetailData } from './model/wrong_course_detail_entity';
import { WrongCourseEntity, type WrongCourseData } from './model/wrong_course_entity';

/**
 * The notebook's requests, each with the stored token. A reply that is no envelope (no
 * connection, a timeout, an HTTP error, a body that is not JSON) answers `failed` with the
 * text to show; an envelope answers its code, so each screen decides what a refusal does.
 */

/** Loads that do not come within this give up, so no progress dialog stays on screen. */
export const WRONG_LOAD_MS = 20000;

export type Answer<T> = { code: number; data?: T } | { failed: string };

export async function loadCheckCourse(courseId: number): Promise<CheckLoad> {
  const r = await http.post(
    urls.getUserCourse,
    { course_id: courseId, voice_id: 1 },
    { auth: true, timeoutMs: WRONG_LOAD_MS },
  );
  const c = convert(r, (j) => JsonConvert.fromJsonAsT(MaterialContentEntity, j));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  // the code is not examined: a reply without data leaves the list empty
  const d = c.value.data;
  return { ok: true, course: { title: d?.title ?? '', items: d?.contents ?? [] } };
}

function envelope<T>(c: Converted<{ code?: number; data?: T; message?: string }>): Answer<T> {
  if (!c.ok) return { failed: c.value?.message || c.message };
  return { code: c.value.code ?? 0, data: c.value.data };
}

export async function createErrorCourse(body: {
  title: string;
  days: number;
  contents: string;
}): Promise<CreateAnswer> {
  // the key order is part of the protocol: title, days, contents
  const r = await http.post(
    urls.createErrorCourse,
    { title: body.title, days: body.days, contents: body.contents },
    { auth: true, timeoutMs: WRONG_LOAD_MS },
  );
  const a = envelope(convert(r, (j) => JsonConvert.fromJsonAsT(IntEntity, j)));
  return 'failed' in a ? a : { code: a.code };
}

export async function loadErrorCourses(isReviewed: 0 | 1): Promise<Answer<WrongCourseData[]>> {
  const r = await http.post(urls.getErrorCourses, { isReviewed }, { auth: true, timeoutMs: WRONG_LOAD_MS });
  return envelope(convert(r, (j) => JsonConvert.fromJsonAsT(WrongCourseEntity, j)));
}

/** Move to the mastered list, back to the review list, or delete: all by "course_id". */
export async function changeErrorCourse(url: string, courseId: number): Promise<Answer<unknown>> {
  const r = await http.post(url, { course_id: courseId }, { auth: true, timeoutMs: WRONG_LOAD_MS });
  return envelope(convert(r, (j) => JsonConvert.fromJsonAsT(EmptyEntity, j)));
}

export async function loadErrorCourse(courseId: number, voice: number): Promise<Answer<WrongCourseDetailData>> {
  const r = await http.post(
    urls.getErrorCourse,
    { course_id: courseId, voice_id: voice },
    { auth: true, timeoutMs: WRONG_LOAD_MS },
  );
  return envelope(convert(r, (j) => JsonConvert.fromJsonAsT(WrongCourseDetailEntity, j)));
}

export async function deleteErrorCoursePhoto(courseId: number, timestamp: number): Promise<Answer<unknown>> {
  const r = await http.post(urls.deleteErrorCoursePhoto, { course_id: courseId, timestamp }, { auth: true });
  return envelope(convert(r, (j) => JsonConvert.fromJsonAsT(EmptyEntity, j)));
}

export async function loadErrorBooks(token: string): Promise<Answer<WrongBasicInfoData>> {
  const r = await http.get(urls.getErrorBooks, { auth: token, timeoutMs: WRONG_LOAD_MS });
  return envelope(convert(r, (j) => JsonConvert.fromJsonAsT(WrongBasicInfoEntity, j)));
}

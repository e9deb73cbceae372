import { isJsonMap, type JsonMap } from '../model/json/base/json_field';
import { EmptyEntity } from '../model/empty_entity';
import { IntEntity } from '../model/int_entity';
import { CourseListEntity, type CourseListData } from '../model/course_list_entity';
import { JsonConvert } from '../model/json/base/json_convert_content';
import { log } from '../platform/log';
import { urls } from '../tool/urls';
import { MaterialContentEntity } from '../model/material_content_entity';
import { SingleAudioEntity } from '../model/single_audio_entity';
import { HomeContentSearchModel } from '../model/home_content_search_model';
import { registered, selfRead, send, type Answer, type SendOptions } from './client';

/** Text and audio courses: reading, creating, editing, deleting and searching them. */

/** The read-only token of the course's shared record, which the reply carries beside the course. */
export function shareTokenOf(body: JsonMap): string {
  const d = body.data;
  if (!isJsonMap(d)) return '';
  return typeof d.share_token === 'string' ? d.share_token : '';
}

/**
 * The courses of a course-list body read earlier (the library hands the editor its last one): those
 * of a code-200 reply; none for a refusal or a body that is no course list.
 */
export function listedCourses(body: unknown): CourseListData[] {
  if (!isJsonMap(body)) return [];
  try {
    const reply = JsonConvert.fromJsonAsT(CourseListEntity, body);
    return reply.code === 200 ? (reply.data ?? []) : [];
  } catch (e) {
    log.info('course list body', e);
    return [];
  }
}

/** A text course in one voice, with the decoded body (its share token). */
export function userCourse(
  courseId: number,
  voice: number,
  opts?: SendOptions,
): Promise<Answer<MaterialContentEntity>> {
  const body = { course_id: courseId, voice_id: voice };
  return send.post(urls.getUserCourse, body, registered(MaterialContentEntity), opts);
}

/** The built-in example course of the tutorial. */
export async function exampleCourse(voice: number, opts?: SendOptions): Promise<MaterialContentEntity> {
  return (await send.post(urls.getExampleCourse, { voice_id: voice }, registered(MaterialContentEntity), opts)).reply;
}

/** Keys in wire order: "title", "grade", "contents" (and "source_id" for a lesson). */
export interface CreateCourseBody {
  title: string;
  grade: number | null;
  source_id?: number;
  contents: string;
}

export interface EditCourseBody {
  title: string;
  grade?: number;
  course_id: number;
  contents: string;
}

/** Answers the new course's id in "data". */
export async function createUserCourse(body: CreateCourseBody, opts?: SendOptions): Promise<IntEntity> {
  return (await send.post(urls.createUserCourse, body, registered(IntEntity), opts)).reply;
}

export async function editUserCourse(body: EditCourseBody, opts?: SendOptions): Promise<IntEntity> {
  return (await send.post(urls.editUserCourse, body, registered(IntEntity), opts)).reply;
}

/** A list row may lack its id or kind; the server then refuses the request and says why. */
export async function deleteUserCourse(
  courseId: number | undefined,
  kind: string | undefined,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  const body = { course_id: courseId, type: kind };
  return (await send.post(urls.deleteUserCourse, body, registered(EmptyEntity), opts)).reply;
}

export async function searchCourses(text: string, opts?: SendOptions): Promise<HomeContentSearchModel> {
  const body = { search_content: text };
  return (await send.post(urls.searchDirCourse, body, selfRead(HomeContentSearchModel), opts)).reply;
}

/** The courses of one folder (-1: all courses), with the decoded body the editor is handed. */
export function dirCourses(dirId: number, opts?: SendOptions): Promise<Answer<CourseListEntity>> {
  return send.get(urls.userDirCourseList, registered(CourseListEntity), { ...opts, query: { dir_id: dirId } });
}

// ---- audio courses ----

export function userAudio(courseId: number, opts?: SendOptions): Promise<Answer<SingleAudioEntity>> {
  return send.post(urls.getUserAudio, { course_id: courseId }, registered(SingleAudioEntity), opts);
}

/** The one multipart request of the app: "audio" (the file), "title", "duration" (whole seconds). */
export async function createAudioCourse(
  form: { audio: Blob; filename: string; title: string; duration: number },
  opts?: SendOptions,
): Promise<IntEntity> {
  const fields = { audio: { blob: form.audio, filename: form.filename }, title: form.title, duration: form.duration };
  return (await send.multipart(urls.createAudioCourse, fields, registered(IntEntity), opts)).reply;
}

/** Keys in this order: "course_id", "title", "text". */
export async function editAudioCourse(
  courseId: number,
  title: string,
  text: string,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  const body = { course_id: courseId, title, text };
  return (await send.post(urls.editAudioCourse, body, registered(EmptyEntity), opts)).reply;
}

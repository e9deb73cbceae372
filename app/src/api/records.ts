import { EmptyEntity } from '../model/empty_entity';
import { urls } from '../tool/urls';
import { registered, send, type SendOptions } from './client';

/** Dictation records and result photos: usage reports, finished dictations, photo uploads and deletes. */

/** Which list a result photo belongs to. */
export type PhotoTarget = 'course' | 'english' | 'wrong' | 'audio';

const uploadUrl: Record<PhotoTarget, string> = {
  course: urls.uploadUserCoursePhoto,
  english: urls.uploadUserEnCoursePhoto,
  wrong: urls.uploadUserErrorCoursePhoto,
  audio: urls.uploadAudioPhoto,
};

/** A result photo (base64 in "img") for a course; the upload may take minutes. */
export async function uploadPhoto(
  target: PhotoTarget,
  courseId: number,
  base64: string,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  const body = { img: base64, course_id: courseId };
  return (await send.post(uploadUrl[target], body, registered(EmptyEntity), opts)).reply;
}

const deleteUrl: Record<PhotoTarget, string> = {
  course: urls.deleteUserCoursePhoto,
  english: urls.deleteEnglishCourse,
  wrong: urls.deleteErrorCoursePhoto,
  audio: urls.deleteAudioPhoto,
};

/** Deletes one result photo by its time stamp. */
export async function deletePhoto(
  target: PhotoTarget,
  courseId: number,
  timestamp: number,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  const body = { course_id: courseId, timestamp };
  return (await send.post(deleteUrl[target], body, registered(EmptyEntity), opts)).reply;
}

/** The report endpoints: a use of an app action, and the four kinds of finished dictation. */
export type Report = 'use' | 'text' | 'english' | 'wrong' | 'audio';

const reportUrl: Record<Report, string> = {
  use: urls.mineData,
  text: urls.uploadWriteRecord,
  english: urls.uploadEnglishWriteRecord,
  wrong: urls.uploadErrorWriteRecord,
  audio: urls.uploadAudioWriteRecord,
};

/** Sends a report; the reply is not read, so it settles whatever came back, and never rejects. */
export async function report(kind: Report, body: Record<string, unknown>): Promise<void> {
  await send.post(reportUrl[kind], body, registered(EmptyEntity)).catch(() => undefined);
}

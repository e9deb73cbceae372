/*
 * Turns notebook actions into HTTP requests whose keys are the server's own. Each function awaits
 * `send` with the reader for its reply class and passes on only `.reply`, so callers get the
 * converted entity and never see the raw body. Nothing is kept between calls, and a rejected
 * request rejects the function's promise too, since nothing here catches.
 */
import { EmptyEntity } from '../model/empty_entity';
import { IntEntity } from '../model/int_entity';
import { urls } from '../tool/urls';
import { WrongBasicInfoEntity } from '../model/wrong_basic_info_entity';
import { WrongCourseDetailEntity } from '../model/wrong_course_detail_entity';
import { WrongCourseEntity } from '../model/wrong_course_entity';
import { registered, send, type SendOptions } from './client';

/** The wrong-word notebook: its counts, its two lists, one course, and the changes to them. */

export async function errorBooks(opts?: SendOptions): Promise<WrongBasicInfoEntity> {
  return (await send.get(urls.getErrorBooks, registered(WrongBasicInfoEntity), opts)).reply;
}

/**
 * The shorthand makes the parameter's name the wire key, in camelCase unlike `course_id`, so
 * renaming the parameter changes the request.
 */
export async function errorCourses(isReviewed: 0 | 1, opts?: SendOptions): Promise<WrongCourseEntity> {
  return (await send.post(urls.getErrorCourses, { isReviewed }, registered(WrongCourseEntity), opts)).reply;
}

export async function errorCourse(
  courseId: number,
  voice: number,
  opts?: SendOptions,
): Promise<WrongCourseDetailEntity> {
  const body = { course_id: courseId, voice_id: voice };
  return (await send.post(urls.getErrorCourse, body, registered(WrongCourseDetailEntity), opts)).reply;
}

/** The key order is part of the protocol: title, days, contents. */
export async function createErrorCourse(
  course: { title: string; days: number; contents: string },
  opts?: SendOptions,
): Promise<IntEntity> {
  // Rebuilt field by field, so neither the caller's key order nor an extra property on `course`
  // reaches the server.
  const body = { title: course.title, days: course.days, contents: course.contents };
  return (await send.post(urls.createErrorCourse, body, registered(IntEntity), opts)).reply;
}

/** What can be done to a notebook course by its id alone. */
export type ErrorCourseChange = 'delete' | 'master' | 'review';

/**
 * The Record type forces an address for every kind of change; 'master' and 'review' map to the
 * migrate and unMigrate addresses.
 */
const changeUrl: Record<ErrorCourseChange, string> = {
  delete: urls.delErrorCourse,
  master: urls.migrateErrorCourse,
  review: urls.unMigrateErrorCourse,
};

export async function changeErrorCourse(
  change: ErrorCourseChange,
  courseId: number,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  return (await send.post(changeUrl[change], { course_id: courseId }, registered(EmptyEntity), opts)).reply;
}

export async function deleteErrorCoursePhoto(
  courseId: number,
  timestamp: number,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  // No photo id is sent: the course id and the timestamp together name the photo.
  const body = { course_id: courseId, timestamp };
  return (await send.post(urls.deleteErrorCoursePhoto, body, registered(EmptyEntity), opts)).reply;
}

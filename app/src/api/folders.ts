import { stringifyJson } from '../model/json/base/json_parse';
import { urls } from '../tool/urls';
import { HomeDirCreateModel } from '../model/home_dir_create_model';
import { HomeDirModifyModel } from '../model/home_dir_modify_model';
import { selfRead, send, type SendOptions } from './client';

/** The user's folders and the filing of courses into them. Bodies are exact JSON texts, keys in wire order. */

/** A course kind as the course list gives it in "type". */
export type CourseKind = 'text' | 'audio' | 'english' | string;

/** One course in "course_obj". */
export interface CourseRef {
  course_id: number;
  type_course: CourseKind;
}

/** "new" files a course its page has just created; "change" moves an existing one. */
export type FilingOperate = 'new' | 'change';

export function createDirBody(name: string): string {
  return stringifyJson({ name, operate: 'new' });
}

export function renameDirBody(name: string, dirId: number): string {
  return stringifyJson({ name, operate: 'change', dir_id: dirId });
}

export function deleteDirBody(dirId: number): string {
  return stringifyJson({ dir_id: dirId });
}

export function fileCoursesBody(dirId: number, operate: FilingOperate, courses: readonly CourseRef[]): string {
  return stringifyJson({ dir_id: dirId, operate, course_obj: courses.map(refOnly) });
}

export function courseObjBody(courses: readonly CourseRef[]): string {
  return stringifyJson({ course_obj: courses.map(refOnly) });
}

function refOnly(c: CourseRef): CourseRef {
  return { course_id: c.course_id, type_course: c.type_course };
}

const asModify = selfRead(HomeDirModifyModel);

export async function dirList(opts?: SendOptions): Promise<HomeDirCreateModel> {
  return (await send.get(urls.userDirList, selfRead(HomeDirCreateModel), opts)).reply;
}

export async function createDir(name: string, opts?: SendOptions): Promise<HomeDirModifyModel> {
  return (await send.post(urls.userDirList, createDirBody(name), asModify, opts)).reply;
}

export async function renameDir(name: string, dirId: number, opts?: SendOptions): Promise<HomeDirModifyModel> {
  return (await send.post(urls.userDirList, renameDirBody(name, dirId), asModify, opts)).reply;
}

export async function deleteDir(dirId: number, opts?: SendOptions): Promise<HomeDirModifyModel> {
  return (await send.delete(urls.userDirList, deleteDirBody(dirId), asModify, opts)).reply;
}

/** Files courses into a folder ("new") or moves them there ("change"). */
export async function fileCourses(
  dirId: number,
  operate: FilingOperate,
  courses: readonly CourseRef[],
  opts?: SendOptions,
): Promise<HomeDirModifyModel> {
  return (await send.post(urls.userDirCourseList, fileCoursesBody(dirId, operate, courses), asModify, opts)).reply;
}

/** Takes courses out of their folders (the move into "全部听写"). */
export async function takeCoursesOut(courses: readonly CourseRef[], opts?: SendOptions): Promise<HomeDirModifyModel> {
  return (await send.delete(urls.userDirCourseList, courseObjBody(courses), asModify, opts)).reply;
}

export async function deleteCourses(courses: readonly CourseRef[], opts?: SendOptions): Promise<HomeDirModifyModel> {
  return (await send.post(urls.deleteDirCourse, courseObjBody(courses), asModify, opts)).reply;
}

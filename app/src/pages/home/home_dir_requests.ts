import { JsonConvert } from '../../model/json/base/json_convert_content';
import { stringifyJson } from '../../model/json/base/json_parse';
import type { JsonMap } from '../../model/json/base/json_field';
import { CourseListEntity } from '../../model/course_list_entity';
import { convert, http, type HttpResult } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { DirData, HomeDirCreateModel } from './model/home_dir_create_model';
import { HomeDirModifyModel } from './model/home_dir_modify_model';

/**
 * The server's folders and the filing of courses into them. Every function reads
 * the stored token itself and sends nothing without one; a request that fails or a
 * reply that does not convert is printed and comes back as null, so callers only
 * ever look at a converted reply ("code" 200 or its "message").
 */

/** The folder of all courses; it exists only on the phone. */
export const ALL_DIR_ID = -1;
export const ALL_DIR_NAME = '全部听写';

/** A course kind as the course list gives it in "type". */
export type CourseKind = 'text' | 'audio' | 'english' | string;

/** One course in "course_obj". */
export interface CourseRef {
  course_id: number;
  type_course: CourseKind;
}

/** "new" files a course its page has just created; "change" moves an existing one. */
export type FilingOperate = 'new' | 'change';

export function courseRef(courseId: number, kind: CourseKind): CourseRef {
  return { course_id: courseId, type_course: kind };
}

// ---- bodies: exact JSON text, keys in wire order ----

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

// ---- requests ----

async function tokenOrNull(): Promise<string | null> {
  const token = await Sp.getToken();
  return token === '' ? null : token;
}

function read<T>(what: string, r: HttpResult, fromJson: (json: unknown) => T): T | null {
  const c = convert(r, fromJson);
  if (c.ok) return c.value;
  console.log(`${what} failed: ${c.error} (${c.status})`);
  return null;
}

const asDirList = (json: unknown) => HomeDirCreateModel.fromJson(json);
const asModify = (json: unknown) => HomeDirModifyModel.fromJson(json);
const asCourses = (json: unknown) => JsonConvert.fromJsonAsT(CourseListEntity, json);

async function modify(
  what: string,
  method: 'post' | 'delete',
  url: string,
  body: string,
): Promise<HomeDirModifyModel | null> {
  const token = await tokenOrNull();
  if (token === null) return null;
  const r = await http[method](url, body, { auth: token });
  return read(what, r, asModify);
}

/** GET the folders; null without a token, on failure or on a reply that does not convert. */
export async function requestDirList(): Promise<HomeDirCreateModel | null> {
  const token = await tokenOrNull();
  if (token === null) return null;
  const r = await http.get(urls.userDirList, { auth: token });
  return read('folder list', r, asDirList);
}

/** A course list reply together with its decoded body (the editor is handed the body). */
export interface DirCourses {
  reply: CourseListEntity;
  body: JsonMap;
}

/** GET the courses of one folder (-1: all courses). */
export async function requestDirCourses(dirId: number): Promise<DirCourses | null> {
  const token = await tokenOrNull();
  if (token === null) return null;
  const r = await http.get(urls.userDirCourseList, { auth: token, query: { dir_id: dirId } });
  const reply = read('course list', r, asCourses);
  return reply ? { reply, body: r.json as JsonMap } : null;
}

export function createDir(name: string): Promise<HomeDirModifyModel | null> {
  return modify('create folder', 'post', urls.userDirList, createDirBody(name));
}

export function renameDir(name: string, dirId: number): Promise<HomeDirModifyModel | null> {
  return modify('rename folder', 'post', urls.userDirList, renameDirBody(name, dirId));
}

export function deleteDir(dirId: number): Promise<HomeDirModifyModel | null> {
  return modify('delete folder', 'delete', urls.userDirList, deleteDirBody(dirId));
}

/** Files courses into a folder ("new") or moves them there ("change"). */
export function fileCourses(
  dirId: number,
  operate: FilingOperate,
  courses: readonly CourseRef[],
): Promise<HomeDirModifyModel | null> {
  return modify('file courses', 'post', urls.userDirCourseList, fileCoursesBody(dirId, operate, courses));
}

/** Takes courses out of their folders (the move into "全部听写"). */
export function takeCoursesOut(courses: readonly CourseRef[]): Promise<HomeDirModifyModel | null> {
  return modify('take courses out', 'delete', urls.userDirCourseList, courseObjBody(courses));
}

export function deleteCourses(courses: readonly CourseRef[]): Promise<HomeDirModifyModel | null> {
  return modify('delete courses', 'post', urls.deleteDirCourse, courseObjBody(courses));
}

// ---- the folder list every screen shows ----

export function allCoursesDir(allNums: number | undefined): DirData {
  return new DirData({ dirId: ALL_DIR_ID, dirName: ALL_DIR_NAME, courseNums: allNums });
}

/**
 * Refills `target` in place from a folder list reply: "全部听写" first, then the
 * server's folders in reply order. A reply that is not code 200, or has no
 * "data" or no "dir_data", leaves the list as it was; answers whether it refilled.
 */
export function fillDirList(target: DirData[], reply: HomeDirCreateModel): boolean {
  if (reply.code !== 200) return false;
  const data = reply.data;
  if (!data || !data.dirData) return false;
  target.splice(0, target.length, allCoursesDir(data.allNums), ...data.dirData);
  return true;
}

/** The position of the first folder whose id is the stored text read as a whole number; -1 when none. */
export function dirIndexOf(list: readonly DirData[], storedId: string): number {
  const t = storedId.trim();
  if (!/^[+-]?\d+$/.test(t)) return -1;
  const id = Number(t);
  return list.findIndex((d) => d.dirId === id);
}

/** The id of the folder at a position; past the end stands for "全部听写". */
export function dirIdAt(list: readonly DirData[], index: number): number {
  const d = index >= 0 && index < list.length ? list[index] : undefined;
  return d?.dirId ?? ALL_DIR_ID;
}

export function dirNameAt(list: readonly DirData[], index: number): string {
  const d = index >= 0 && index < list.length ? list[index] : undefined;
  return d ? (d.dirName ?? '') : ALL_DIR_NAME;
}

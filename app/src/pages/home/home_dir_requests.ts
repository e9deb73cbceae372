import { log } from '../../platform/log';
import { anyCode, errorText, isApiError } from '../../api/client';
import { dirCourses } from '../../api/courses';
import * as folders from '../../api/folders';
import type { CourseKind, CourseRef, FilingOperate } from '../../api/folders';
import { signedIn } from '../../api/session';
import type { JsonMap } from '../../model/json/base/json_field';
import type { CourseListEntity } from '../../model/course_list_entity';
import { DirData, type HomeDirCreateModel } from './model/home_dir_create_model';
import { HomeDirModifyModel } from './model/home_dir_modify_model';

export {
  courseObjBody,
  createDirBody,
  deleteDirBody,
  fileCoursesBody,
  renameDirBody,
  type CourseKind,
  type CourseRef,
  type FilingOperate,
} from '../../api/folders';

/**
 * The server's folders and the filing of courses into them. Nothing is sent while nobody
 * is signed in. A list that fails is printed and comes back as null; a change that fails comes
 * back with no code and the text to show as its "message".
 */

/** The folder of all courses; it exists only on the phone. */
export const ALL_DIR_ID = -1;
export const ALL_DIR_NAME = '全部听写';

export function courseRef(courseId: number, kind: CourseKind): CourseRef {
  return { course_id: courseId, type_course: kind };
}

/** A read that brought no reply: the text to show. */
export interface ReadFailed {
  failed: string;
}

/** The reply whatever its code, or why none came or it did not convert (printed); null without a sign-in. */
async function readOr<T extends { code?: number }>(
  what: string,
  call: () => Promise<T>,
): Promise<T | ReadFailed | null> {
  if (!(await signedIn())) return null;
  try {
    return await anyCode(call());
  } catch (e) {
    log.info(`${what} failed: ${isApiError(e) ? `${e.kind} (${e.status})` : 'error'}`);
    return { failed: errorText(e) };
  }
}

/** The reply whatever its code, or null when none came or it did not convert. */
async function read<T extends { code?: number }>(what: string, call: () => Promise<T>): Promise<T | null> {
  const r = await readOr(what, call);
  return r === null || 'failed' in r ? null : r;
}

/**
 * A change that failed on the way still answers, with no code and the failure's own text as its
 * "message", so the screen says what went wrong (offline: "网络连接失败，请检查网络").
 */
async function change(what: string, call: () => Promise<HomeDirModifyModel>): Promise<HomeDirModifyModel | null> {
  if (!(await signedIn())) return null;
  try {
    return await anyCode(call());
  } catch (e) {
    log.info(`${what} failed: ${isApiError(e) ? `${e.kind} (${e.status})` : 'error'}`);
    const failed = new HomeDirModifyModel();
    failed.message = errorText(e);
    return failed;
  }
}

/** GET the folders; null without a sign-in, on failure or on a reply that does not convert. */
export function requestDirList(): Promise<HomeDirCreateModel | null> {
  return read('folder list', () => folders.dirList());
}

/** The folders, or why they did not come; null without a sign-in. */
export function requestDirListOr(): Promise<HomeDirCreateModel | ReadFailed | null> {
  return readOr('folder list', () => folders.dirList());
}

/** A course list reply together with its decoded body (the editor is handed the body). */
export interface DirCourses {
  reply: CourseListEntity;
  body: JsonMap;
}

/** GET the courses of one folder (-1: all courses). */
export async function requestDirCourses(dirId: number): Promise<DirCourses | null> {
  let body: JsonMap = {};
  const reply = await read('course list', () =>
    dirCourses(dirId).then((a) => {
      body = a.body;
      return a.reply;
    }),
  );
  return reply ? { reply, body } : null;
}

export function createDir(name: string): Promise<HomeDirModifyModel | null> {
  return change('create folder', () => folders.createDir(name));
}

export function renameDir(name: string, dirId: number): Promise<HomeDirModifyModel | null> {
  return change('rename folder', () => folders.renameDir(name, dirId));
}

export function deleteDir(dirId: number): Promise<HomeDirModifyModel | null> {
  return change('delete folder', () => folders.deleteDir(dirId));
}

/** Files courses into a folder ("new") or moves them there ("change"). */
export function fileCourses(
  dirId: number,
  operate: FilingOperate,
  courses: readonly CourseRef[],
): Promise<HomeDirModifyModel | null> {
  return change('file courses', () => folders.fileCourses(dirId, operate, courses));
}

/** Takes courses out of their folders (the move into "全部听写"). */
export function takeCoursesOut(courses: readonly CourseRef[]): Promise<HomeDirModifyModel | null> {
  return change('take courses out', () => folders.takeCoursesOut(courses));
}

export function deleteCourses(courses: readonly CourseRef[]): Promise<HomeDirModifyModel | null> {
  return change('delete courses', () => folders.deleteCourses(courses));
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

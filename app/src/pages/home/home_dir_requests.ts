import { log } from '../../platform/log';
import { isApiError } from '../../api/client';
import { dirCourses } from '../../api/courses';
import * as folders from '../../api/folders';
import type { CourseKind, CourseRef, FilingOperate } from '../../api/folders';
import { signedIn } from '../../api/session';
import type { JsonMap } from '../../model/json/base/json_field';
import type { CourseListEntity } from '../../model/course_list_entity';
import { DirData, type HomeDirCreateModel } from '../../model/home_dir_create_model';
import type { HomeDirModifyModel } from '../../model/home_dir_modify_model';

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
 * is signed in. A list that fails is printed and comes back as null; a change that fails or is
 * refused throws its ApiError, whose `messageOr` is the text to show.
 */

/** The folder of all courses; it exists only on the phone. */
export const ALL_DIR_ID = -1;
export const ALL_DIR_NAME = '全部听写';

export function courseRef(courseId: number, kind: CourseKind): CourseRef {
  return { course_id: courseId, type_course: kind };
}

/** A list, or why it did not come: the server's own text, or null when no reply came or nobody is signed in. */
export type Listed<T> = { reply: T } | { failed: string | null };

async function read<T>(what: string, call: () => Promise<T>, refused: string): Promise<Listed<T>> {
  if (!(await signedIn())) return { failed: null };
  try {
    return { reply: await call() };
  } catch (e) {
    log.info(`${what} failed: ${isApiError(e) ? `${e.kind} (${e.status})` : 'error'}`);
    return { failed: isApiError(e) && e.kind === 'refused' ? e.messageOr(refused) : null };
  }
}

/** The accepted change; null when nobody is signed in (nothing sent). */
async function change(what: string, call: () => Promise<HomeDirModifyModel>): Promise<HomeDirModifyModel | null> {
  if (!(await signedIn())) return null;
  try {
    return await call();
  } catch (e) {
    log.info(`${what} failed: ${isApiError(e) ? `${e.kind} (${e.status})` : 'error'}`);
    throw e;
  }
}

/** GET the folders, or why they did not come. */
export function loadDirList(): Promise<Listed<HomeDirCreateModel>> {
  return read('folder list', () => folders.dirList(), '文件夹加载失败');
}

/** The folders; null without a sign-in, on any failure or refusal. */
export async function requestDirList(): Promise<HomeDirCreateModel | null> {
  const r = await loadDirList();
  return 'reply' in r ? r.reply : null;
}

/** A course list reply together with its decoded body (the editor is handed the body). */
export interface DirCourses {
  reply: CourseListEntity;
  body: JsonMap;
}

/** GET the courses of one folder (-1: all courses), or why they did not come. */
export function requestDirCourses(dirId: number): Promise<Listed<DirCourses>> {
  return read('course list', () => dirCourses(dirId), '课件加载失败');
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
 * server's folders in reply order. A reply without "data" or "dir_data" leaves the
 * list as it was; answers whether it refilled.
 */
export function fillDirList(target: DirData[], reply: HomeDirCreateModel): boolean {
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

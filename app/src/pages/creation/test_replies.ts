import { IntEntity } from '../../model/int_entity';
import { AllData, DirData, HomeDirCreateModel } from '../../model/home_dir_create_model';
import type { CourseReply } from './text_course_form';

/** For the tests of the creation pages: the reply to a create or edit of a course. */
export function savedReply(code: number, data?: number, message = ''): CourseReply {
  const e = new IntEntity();
  Object.assign(e, { code, data, message });
  return { ok: true, reply: e };
}

/** For the tests of the creation pages: a folder list of [id, name, course count] rows. */
export function folderList(
  dirs: ReadonlyArray<readonly [number, string, number]>,
  allNums: number,
  code = 200,
): HomeDirCreateModel {
  const m = new HomeDirCreateModel();
  m.code = code;
  m.data = new AllData();
  m.data.allNums = allNums;
  m.data.dirData = dirs.map(([dirId, dirName, courseNums]) => new DirData({ dirId, dirName, courseNums }));
  return m;
}

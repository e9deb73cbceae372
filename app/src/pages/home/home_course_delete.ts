import { JsonConvert } from '../../model/json/base/json_convert_content';
import type { CourseListData } from '../../model/course_list_entity';
import { EmptyEntity } from '../../model/empty_entity';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';

/** Deletes a course of the library; on failure, what to tell the user. */
export async function deleteCourse(row: CourseListData): Promise<{ ok: true } | { ok: false; message: string }> {
  const token = await Sp.getToken();
  const r = await http.post(urls.deleteUserCourse, { course_id: row.courseId, type: row.type }, { auth: token });
  const c = convert(r, (j) => JsonConvert.fromJsonAsT(EmptyEntity, j));
  if (c.ok && c.value.code === 200) return { ok: true };
  const said = c.ok ? c.value.message : c.value?.message;
  return { ok: false, message: said || (c.ok ? '删除失败' : c.message) };
}

import { errorText } from '../../api/client';
import { deleteUserCourse } from '../../api/courses';
import type { CourseListData } from '../../model/course_list_entity';

/** Deletes a course of the library; on failure, what to tell the user. */
export async function deleteCourse(row: CourseListData): Promise<{ ok: true } | { ok: false; message: string }> {
  try {
    await deleteUserCourse(row.courseId, row.type);
    return { ok: true };
  } catch (e) {
    return { ok: false, message: errorText(e, '删除失败') };
  }
}

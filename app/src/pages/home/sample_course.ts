import { CourseListData } from '../../model/course_list_entity';

/** The built-in example course; it is never sent to the server. */
export const SAMPLE_COURSE_ID = -7;

export function sampleCourse(): CourseListData {
  const c = new CourseListData();
  c.courseId = SAMPLE_COURSE_ID;
  c.title = '试听内容: 雷雨';
  c.time = '2021-12-07';
  c.digest = '压,压力,气压 蝉,金蝉,蝉鸣 垂,下垂,垂直';
  return c;
}

export function isSample(row: CourseListData): boolean {
  return row.courseId === SAMPLE_COURSE_ID;
}

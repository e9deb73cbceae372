import { Routes } from '../../config/routes';

/** What a library row or a search hit tells of its course. */
export interface CourseRef {
  courseId?: number;
  sourceId?: number;
  type?: string;
}

/** The English article page's in-memory argument when it is opened from the library. */
export interface EnglishCourseArgs {
  course_id: number | undefined;
  is_origin_article: false;
  from: 'home';
  record_id: number | undefined;
}

/** Where a tapped course leads: a text course its page, an English course its article, any other its recording. */
export type CourseTarget =
  | { kind: 'route'; path: typeof Routes.material | typeof Routes.recordDetail; params: { id: number; from: 'home' } }
  | { kind: 'english'; args: EnglishCourseArgs }
  /** A row without its id: there is no page to open. */
  | { kind: 'missing' };

export function courseTargetOf(c: CourseRef): CourseTarget {
  if (c.type === 'english') {
    return {
      kind: 'english',
      args: { course_id: c.sourceId, is_origin_article: false, from: 'home', record_id: c.courseId },
    };
  }
  if (c.courseId === undefined) return { kind: 'missing' };
  const params = { id: c.courseId, from: 'home' as const };
  return { kind: 'route', path: c.type === 'text' ? Routes.material : Routes.recordDetail, params };
}

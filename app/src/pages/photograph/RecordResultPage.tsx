import type { CourseType } from '../../config/routes';
import { ResultView } from './ResultView';

export interface RecordResultPageProps {
  id: number;
  path: string | null;
  course_type: CourseType;
}

/** Preview and upload of a result photo of a text, wrong-word or English course. */
export default function RecordResultPage({ id, path, course_type }: RecordResultPageProps) {
  return <ResultView kind="course" path={path} id={id} course_type={course_type} />;
}

import { Routes, type CourseType } from '../../config/routes';
import { CameraView } from './CameraView';

export interface RecordPicturePageProps {
  id: number;
  course_type: CourseType;
}

/** Photographs the written sheet of a text, wrong-word or English dictation; 1 after an upload. */
export default function RecordPicturePage({ id, course_type }: RecordPicturePageProps) {
  return (
    <CameraView
      hint="拍照保留您的默写记录，可在首页课件中查看"
      openNext={(path) => Routes.navigate(Routes.recordResult, { path, id, course_type })}
    />
  );
}

import { useState } from 'react';
import { usePage } from '../../../config/page';
import { Routes } from '../../../config/routes';
import { CropPageView } from './CropPageView';
import { cropDeps } from './crop_deps';
import { _MarkerCropperPageState } from './cropper_state';

export interface MarkerCropperPageProps {
  filePath: string | null;
}

/** Textbook page, second step: frame the title and text, then find the lesson and open it in the editor. */
export default function MarkerCropperPage({ filePath }: MarkerCropperPageProps) {
  const page = usePage();
  const [state] = useState(
    () =>
      new _MarkerCropperPageState(filePath, {
        ...cropDeps((r) => page.pop(r)),
        openEditor: (query, lesson) => void Routes.navigate(Routes.editContent, query, lesson),
      }),
  );
  return <CropPageView state={state} tip="请将标题与课文内容一起框选出来" />;
}

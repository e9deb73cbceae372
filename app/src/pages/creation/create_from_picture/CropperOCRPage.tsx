import { useState } from 'react';
import { usePage } from '../../../config/page';
import { CropPageView } from './CropPageView';
import { cropDeps } from './crop_deps';
import { _CropperOCRPageState } from './cropper_state';

export interface CropperOCRPageProps {
  filePath: string | null;
  method: string | null;
}

/** Photo to text, second step: frame and turn the photo, then recognise it by the method. */
export default function CropperOCRPage({ filePath, method }: CropperOCRPageProps) {
  const page = usePage();
  const [state] = useState(
    () =>
      new _CropperOCRPageState(
        filePath,
        method,
        cropDeps((r) => page.pop(r)),
      ),
  );
  return <CropPageView state={state} tip="请框选出需要识别的内容" />;
}

import { Routes } from '../../config/routes';
import { CameraView } from './CameraView';

export interface RecordPictureForAudioPageProps {
  id: number;
}

/** Photographs the written sheet of an audio dictation; 1 after an upload. */
export default function RecordPictureForAudioPage({ id }: RecordPictureForAudioPageProps) {
  return (
    <CameraView
      hint="拍照保留您的默写记录，可在首页课件中查看"
      openNext={(path) => Routes.navigate(Routes.recordResultForAudio, { path, id })}
    />
  );
}

/*
 * Screen for creating a course from typed text. It builds the state object with its navigation
 * callbacks and hands it to the shared form, whose start and photo buttons call back into that
 * state.
 */
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import { TextCourseForm, showBackDialog } from './TextCourseForm';
import { _CreateTextPageState, baseCreateTextDeps } from './create_text_state';

/** "创建文本": a title and a text that becomes a dictation course. */
export default function CreateTextPage() {
  const page = usePage();
  const state = useScreenState(
    () =>
      new _CreateTextPageState({
        ...baseCreateTextDeps,
        // Passes the id on together with the 'edit' origin, so the material screen can tell where
        // it was opened from.
        openMaterial: (id) => Routes.navigate(Routes.material, { id, from: 'edit' }),
        openOcr: () => Routes.navigate(Routes.takePictureOcr, { method: 'ocr' }),
        confirmLeave: showBackDialog,
        // Closes the page with null, so no result is handed back.
        close: () => page.pop(null),
      }),
  );
  return (
    <TextCourseForm
      state={state}
      pageTitle="创建文本"
      hintLines={25}
      onStart={() => state._createContent()}
      onPhotoToText={() => void state.photoToText()}
    />
  );
}

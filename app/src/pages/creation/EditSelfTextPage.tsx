/*
 * Connects the shared TextCourseForm to the state that edits an existing typed course. The route
 * props go to the state, which receives navigation, the leave dialog and closing as functions; the
 * form draws the fields, and its start button calls _createContent. No photo-to-text handler is
 * passed, so that button is absent.
 */
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import { TextCourseForm, showBackDialog } from './TextCourseForm';
import { _EditSelfTextPageState, baseEditSelfTextDeps, type EditSelfTextRoute } from './edit_self_text_state';

export type EditSelfTextPageProps = EditSelfTextRoute;

/** "编辑文本": the title and text of a course typed in as text, saved back into it. */
export default function EditSelfTextPage(props: EditSelfTextPageProps) {
  const page = usePage();
  const state = useScreenState(
    () =>
      new _EditSelfTextPageState(props, {
        ...baseEditSelfTextDeps,
        openMaterial: (id) => Routes.navigate(Routes.material, { id, from: 'edit' }),
        confirmLeave: showBackDialog,
        close: () => page.pop(null),
      }),
  );
  return <TextCourseForm state={state} pageTitle="编辑文本" hintLines={15} onStart={() => state._createContent()} />;
}

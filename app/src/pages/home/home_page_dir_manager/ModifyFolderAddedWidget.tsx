import { presentSheet } from '../../../tool/views/present_overlay';
import type { Home_page_dir_managerLogic } from './home_page_dir_manager_state';
import { FolderNameForm } from '../../creation/folder_choice/FolderNameForm';

/** The folder-name sheet of the current visit: the server's name after a success, null otherwise. */
export function ModifyFolderAddedWidget(logic: Home_page_dir_managerLogic): Promise<string | null> {
  return presentSheet<string>(
    { height: 477, backdropDismiss: true, label: '文件夹名称', testId: 'folder-name-sheet' },
    (close) => (
      <FolderNameForm
        initial={logic.state.operate === 'change' ? logic.state.dirName : ''}
        submit={(name) => logic.submitName(name)}
        onDone={close}
      />
    ),
  );
}

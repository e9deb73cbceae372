/*
 * Shows the label of the current folder and, on a tap, waits for the folder sheet and hands its
 * answer to the shared FolderChoice. The row keeps no state and subscribes to nothing, so a new
 * label appears only when its parent renders it again.
 */
import documentPng from '../../../assets/images/icon_home_document.png';
import arrowDownPng from '../../../assets/images/english_arrow_down.png';
import type { FolderChoice } from '../../creation/folder_choice/folder_choice';
import { CreateTextFolderExchangeSheetWidget } from '../../creation/folder_choice/FolderSheets';
import styles from './english_material.module.css';
import { log } from '../../../platform/log';

/** The folder an English course is filed in; a tap opens the folder sheet. */
export function EnglishFolderRow({ folders }: { folders: FolderChoice }) {
  // The sheet's answer goes to choose unchecked, so choose decides what it means.
  const open = async () => {
    log.info('选择文件夹弹窗');
    const i = await CreateTextFolderExchangeSheetWidget(folders);
    log.info('---------' + String(i));
    folders.choose(i);
  };
  return (
    <button type="button" className={styles.dirRow} data-testid="folder-row" onClick={() => void open()}>
      <img src={documentPng} alt="" className={styles.dirIcon} />
      <span className={styles.dirLabel} data-testid="folder-label">
        {folders.label}
      </span>
      <img src={arrowDownPng} alt="" className={styles.dirIcon} />
    </button>
  );
}

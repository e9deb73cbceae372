import documentPng from '../../../assets/images/icon_home_document.png';
import arrowPng from '../../../assets/images/icon_home_arrow_down.png';
import type { FolderChoice } from './folder_choice';
import { CreateTextFolderExchangeSheetWidget } from './FolderSheets';
import styles from './sheets.module.css';
import { log } from '../../../platform/log';
import { pressKeys } from '../../../tool/views/press_keys';

/** The chosen folder above a creation page's fields; a tap opens the folder sheet. */
export function FolderRow({
  choice,
  arrow = arrowPng,
  tightAdd = false,
}: {
  choice: FolderChoice;
  arrow?: string;
  /** The sheet's "新建文件夹" label follows its icon with no gap. */
  tightAdd?: boolean;
}) {
  const open = async () => {
    log.info('选择文件夹弹窗');
    choice.choose(await CreateTextFolderExchangeSheetWidget(choice, tightAdd));
  };
  return (
    <div role="button" {...pressKeys} className={styles.folderRow} data-testid="folder-row" onClick={() => void open()}>
      <img src={documentPng} className={styles.icon24} alt="" />
      <span className={styles.folderLabel}>{choice.label}</span>
      <img src={arrow} className={styles.icon24} alt="" />
    </div>
  );
}

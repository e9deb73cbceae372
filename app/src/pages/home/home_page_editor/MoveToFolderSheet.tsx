/*
 * Lets the user pick a target folder for the ticked courses and closes once the move has
 * succeeded. Folders, chosen row and load failure live in the editor's logic, which outlasts the
 * sheet, so they are reset before each opening. The mounted sheet then loads the folders, redraws
 * on the logic's notifications, and loads again after a new folder, a retry or a regained network.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../tool/useNotifier';
import { presentSheet } from '../../../tool/views/present_overlay';
import { NewFolderAddedWidget } from '../../creation/folder_choice/FolderSheets';
import { onReconnect } from '../../../platform/network';
import { LoadFailed } from '../../../tool/views/LoadFailed';
import type { HomePageEditorLogic } from './home_page_editor_state';
import documentPng from '../../../assets/images/icon_home_document.png';
import closePng from '../../../assets/images/icon_home_folder_close.png';
import tickPng from '../../../assets/images/icon_home_article_seleced.png';
import addPng from '../../../assets/images/icon_home_article_add.png';
import styles from './home_page_editor.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/** The editor's move sheet: choose a folder, "确定移动"; closes with no result. */
export function MoveToFolderSheet(logic: HomePageEditorLogic): Promise<null> {
  // Must come before presenting, or the first draw would show the folders and choice of the
  // previous opening.
  logic.resetSheet();
  // The `never` type rules out closing with a value, so null is the only outcome and callers
  // cannot learn from it whether a move took place.
  return presentSheet<never>({ height: 477, backdropDismiss: true, label: '移动至', testId: 'move-sheet' }, (close) => (
    <MoveSheet logic={logic} onClose={() => close(null)} />
  )).then(() => null);
}

function MoveSheet({ logic, onClose }: { logic: HomePageEditorLogic; onClose: () => void }) {
  useNotifier(logic);
  // A ref changes at once and without a redraw, so a second tap sees it even before React renders
  // again.
  const busy = useRef(false);
  useEffect(() => {
    void logic.loadSheetFolders();
    // folders that could not come offline come once the network is back
    return onReconnect(() => {
      // A reconnect loads again only while a failure is recorded, so a list that arrived is not
      // fetched twice. The function onReconnect returns serves as the effect's cleanup.
      if (logic.state.sheetFailed !== null) void logic.loadSheetFolders();
    });
  }, [logic]);
  const { sheetDirs, chosenRow, sheetFailed } = logic.state;

  const addFolder = async () => {
    // Any answer but true, such as a dismissed sheet, leaves the list as it is.
    if ((await NewFolderAddedWidget()) === true) await logic.loadSheetFolders();
  };
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A falsy result keeps the sheet open with its choice, so the user can try again.
      if (await logic.move()) onClose();
    } finally {
      // Released in `finally`, because a move that throws would otherwise leave the button dead
      // for as long as the sheet is open.
      busy.current = false;
    }
  };

  // The failure panel needs an empty list: if a later reload fails, rows already loaded stay
  // usable. The choice is a position in `sheetDirs`, not a folder id, so it is only right for the
  // current order of that list.
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>移动至</span>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={onClose}>
          <img src={closePng} alt="" />
        </button>
      </div>
      <div className={styles.sheetList} role="radiogroup" aria-label="移动至">
        {sheetFailed !== null && sheetDirs.length === 0 && (
          <LoadFailed message={sheetFailed} onRetry={() => void logic.loadSheetFolders()} />
        )}
        {sheetDirs.map((d, i) => (
          <div
            key={`${d.dirId}-${i}`}
            role="radio"
            {...pressKeys}
            aria-checked={i === chosenRow}
            className={`${styles.sheetRow} ${i === chosenRow ? styles.sheetRowOn : ''}`}
            onClick={() => logic.chooseRow(i)}
          >
            <img src={documentPng} alt="" />
            <span className={styles.sheetName}>{d.dirName}</span>
            {i === chosenRow && <img className={styles.tick} src={tickPng} alt="" />}
          </div>
        ))}
      </div>
      <div className={styles.sheetFoot}>
        <button type="button" className={styles.addFolder} onClick={() => void addFolder()}>
          <img src={addPng} alt="" />
          新建文件夹
        </button>
        <button type="button" className={styles.moveOk} onClick={() => void confirm()}>
          确定移动
        </button>
      </div>
    </div>
  );
}

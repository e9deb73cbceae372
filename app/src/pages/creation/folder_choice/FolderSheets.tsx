/*
 * Draws two bottom sheets that can lie on top of each other: one lists the folders of a
 * `FolderChoice` and answers the tapped position, the other takes the name of a new folder.
 * Picking a row changes nothing here; the caller passes the answer to `choice.choose`. Making a
 * folder leaves the list sheet open, reloads the shared list and redraws it.
 */
import { useState } from 'react';
import type { DirData } from '../../../model/home_dir_create_model';
import documentPng from '../../../assets/images/icon_home_document.png';
import addPng from '../../../assets/images/icon_home_article_add.png';
import { presentSheet } from '../../../tool/views/present_overlay';
import { useLoadLife } from '../../../tool/load_life';
import { folderRequests, submitNewFolder, type FolderChoice, type FolderRequests } from './folder_choice';
import { FolderNameForm } from './FolderNameForm';
import styles from './sheets.module.css';
import { log } from '../../../platform/log';
import { pressKeys } from '../../../tool/views/press_keys';

/**
 * The folder sheet: answers the tapped row's position, or null when dismissed. The lesson
 * content editor's sheet sets its "新建文件夹" label right after the icon (`tightAdd`).
 */
export function CreateTextFolderExchangeSheetWidget(choice: FolderChoice, tightAdd = false): Promise<number | null> {
  return presentSheet<number>(
    { height: 477, backdropDismiss: true, label: '选择文件夹', testId: 'create-folder-sheet' },
    (close) => <FolderSheet choice={choice} tightAdd={tightAdd} onPick={(i) => close(i)} />,
  );
}

/**
 * Rows go by position, not by folder id: with ids -1, 5 and 8, a tap on 8 answers 2, and the row
 * whose index equals `choice.selected` is highlighted.
 */
function FolderSheet({
  choice,
  tightAdd,
  onPick,
}: {
  choice: FolderChoice;
  tightAdd: boolean;
  onPick: (i: number) => void;
}) {
  // The reload refills `choice.dirs` in place, which React cannot notice, so bumping this counter
  // is what makes the new rows appear.
  const [, setTick] = useState(0);
  const life = useLoadLife();
  const addFolder = async () => {
    log.info('新建文件夹弹窗');
    // Taken before the waits, so the check after them concerns the sheet that was tapped.
    const signal = life.signal();
    const made = await NewFolderAddedWidget();
    if (made == null) return;
    // A failed reload answers false instead of throwing, so the redraw below still runs, with
    // whatever the list then holds.
    await choice.loadAllDirList();
    if (!signal.aborted) setTick((t) => t + 1);
  };
  const dirs: readonly DirData[] = choice.dirs;
  return (
    <div className={styles.panel}>
      <div className={styles.list} role="radiogroup" aria-label="选择文件夹">
        {dirs.map((d, i) => (
          <div
            key={`${d.dirId}-${i}`}
            role="radio"
            {...pressKeys}
            aria-checked={i === choice.selected}
            className={`${styles.row} ${i === choice.selected ? styles.rowSelected : ''}`}
            onClick={() => onPick(i)}
          >
            <img src={documentPng} className={styles.icon24} alt="" />
            <span className={`${styles.name} ${i === choice.selected ? styles.bold : ''}`}>{d.dirName}</span>
            <span className={styles.count}>{d.courseNums ?? 0}</span>
          </div>
        ))}
      </div>
      <div
        role="button"
        {...pressKeys}
        className={`${styles.addRow} ${tightAdd ? styles.tight : ''}`}
        onClick={() => void addFolder()}
      >
        <img src={addPng} className={styles.icon24} alt="" />
        <span className={styles.addText}>新建文件夹</span>
      </div>
    </div>
  );
}

/** The new-folder sheet: true after a folder was made, null on "取消". */
export function NewFolderAddedWidget(requests: FolderRequests = folderRequests): Promise<boolean | null> {
  // A tap outside does not close this sheet, so a half-typed name is not lost that way. A refused
  // or failed creation reaches the form as null, not false.
  return presentSheet<boolean>(
    { height: 477, backdropDismiss: false, transparentBarrier: true, label: '新建文件夹', testId: 'new-folder-sheet' },
    (close) => (
      <FolderNameForm submit={async (name) => ((await submitNewFolder(name, requests)) ? true : null)} onDone={close} />
    ),
  );
}

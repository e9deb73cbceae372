import { Application } from '../../config/application';
import { Routes } from '../../config/routes';
import { Notifier } from '../../tool/notifier';
import { useNotifier } from '../../tool/useNotifier';
import { overlayPages } from '../../tool/views/overlay_store';
import { presentModalForAnswer } from '../../tool/views/present_overlay';
import { reloadSheetFolders } from './home_folder_sheet';
import type { DirData } from '../../model/home_dir_create_model';
import documentPng from '../../assets/images/icon_home_document.png';
import styles from './LibraryFolderSheet.module.css';
import { pressKeys } from '../../tool/views/press_keys';

/** The row one opening of the sheet highlights: its folder at first, the manager's answer after a reload. */
class Highlight extends Notifier {
  constructor(public index: number) {
    super();
  }
  /** Draws the sheet again also for the same index: the list was refilled in place. */
  set(index: number): void {
    this.index = index;
    this.notify();
  }
}

const MANAGE = 'manage';

/**
 * The library's folder sheet: it only chooses, and answers the chosen row (null: closed
 * without a choice). "管理" opens the folder manager; the sheet steps aside meanwhile, so the
 * manager gets the screen and the back key, and comes back with the folders reloaded.
 */
export async function chooseLibraryFolder(selectedIndex: number, list: DirData[]): Promise<number | null> {
  const highlight = new Highlight(selectedIndex);
  const home = overlayPages().topId();
  let open = true;
  try {
    for (;;) {
      let managed: Promise<unknown> = Promise.resolve();
      const answer = await presentModalForAnswer<number | typeof MANAGE>(
        { className: styles.sheet, label: '我的文件夹', focusTrap: false, owner: home },
        (close) => (
          <FolderSheet
            list={list}
            highlight={highlight}
            close={close}
            manage={() => {
              // the manager slides in while the sheet goes
              managed = Application.router.open(Routes.homeDirManager);
              close(MANAGE);
            }}
          />
        ),
      ).answer;
      if (answer !== MANAGE) return answer;
      await managed;
      // the library went meanwhile: nothing to come back to
      if (home !== undefined && !overlayPages().liveIds().has(home)) return null;
      void reloadSheetFolders(list, highlight.index, () => open).then((next) => {
        if (next !== null && open) highlight.set(next);
      });
    }
  } finally {
    open = false;
  }
}

function FolderSheet({
  list,
  highlight,
  close,
  manage,
}: {
  list: DirData[];
  highlight: Highlight;
  close: (answer: number | null) => void;
  manage: () => void;
}) {
  useNotifier(highlight);
  const highlighted = highlight.index;
  return (
    <>
      <div className={styles.space} onClick={() => close(null)} />
      <div className={styles.panel} data-testid="folder-sheet">
        <div className={styles.head}>
          <button type="button" className={`${styles.cancel} tap-area`} onClick={() => close(null)}>
            取消
          </button>
          <div className={styles.title}>我的文件夹</div>
          <button type="button" className={`${styles.manage} tap-area`} onClick={manage}>
            管理
          </button>
        </div>
        <div className={styles.list} role="radiogroup" aria-label="我的文件夹">
          {list.map((d, i) => (
            <div
              key={`${d.dirId}-${i}`}
              role="radio"
              {...pressKeys}
              className={`${styles.row} ${i === highlighted ? styles.on : ''}`}
              aria-checked={i === highlighted}
              onClick={() => close(i)}
            >
              <img src={documentPng} alt="" />
              <span className={styles.name}>{d.dirName}</span>
              <span className={styles.count}>{d.courseNums ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

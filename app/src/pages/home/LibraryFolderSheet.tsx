import { useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { Application } from '../../config/application';
import { Routes } from '../../config/routes';
import { reloadSheetFolders } from './home_folder_sheet';
import type { DirData } from '../../model/home_dir_create_model';
import documentPng from '../../assets/images/icon_home_document.png';
import styles from './LibraryFolderSheet.module.css';
import { pressKeys } from '../../tool/views/press_keys';

export interface FolderSheetRequest {
  selectedIndex: number;
  /** The library's own list: a reload refills it in place. */
  list: DirData[];
  resolve: (index: number | null) => void;
}

/** The library's folder sheet: it only chooses; "管理" opens the folder manager. */
export function LibraryFolderSheet({ request }: { request: FolderSheetRequest | null }) {
  // a pick after the manager's reload holds for its own request; a new request starts at its folder
  const [picked, setPicked] = useState<{ request: FolderSheetRequest; index: number } | null>(null);
  const highlighted = picked && picked.request === request ? picked.index : (request?.selectedIndex ?? 0);
  // the sheet steps aside while the folder manager is on top, so the manager gets the screen and the back key
  const [managing, setManaging] = useState(false);
  const managingRef = useRef(false);
  const result = useRef<number | null>(null);
  const open = useRef(false);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    if (!request) return;
    result.current = null;
    open.current = true;
  }, [request]);

  const close = (index: number | null) => {
    result.current = index;
    void modal.current?.dismiss();
  };

  const manage = async () => {
    if (!request) return;
    managingRef.current = true;
    setManaging(true);
    await Application.router.open(Routes.homeDirManager);
    setManaging(false);
    const next = await reloadSheetFolders(request.list, highlighted, () => open.current);
    if (next === null || !open.current) return;
    // a new object: the list was refilled in place, so the sheet draws again even for the same index
    setPicked({ request, index: next });
  };

  return (
    <IonModal
      ref={modal}
      isOpen={request !== null && !managing}
      aria-label="我的文件夹"
      className={styles.sheet}
      focusTrap={false}
      onDidDismiss={() => {
        if (managingRef.current) {
          // the step aside for the folder manager, not a close
          managingRef.current = false;
          return;
        }
        open.current = false;
        request?.resolve(result.current);
      }}
    >
      <div className={styles.space} onClick={() => close(null)} />
      <div className={styles.panel} data-testid="folder-sheet">
        <div className={styles.head}>
          <button type="button" className={`${styles.cancel} tap-area`} onClick={() => close(null)}>
            取消
          </button>
          <div className={styles.title}>我的文件夹</div>
          <button type="button" className={`${styles.manage} tap-area`} onClick={() => void manage()}>
            管理
          </button>
        </div>
        <div className={styles.list} role="radiogroup" aria-label="我的文件夹">
          {(request?.list ?? []).map((d, i) => (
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
    </IonModal>
  );
}

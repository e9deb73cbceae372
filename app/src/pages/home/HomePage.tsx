import { lazy, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import HomeRefresher from './HomeRefresher';
import { useScreenState } from '../../tool/useNotifier';
import { AlertWhenOpened, MountWhenOpened } from '../../tool/views/MountWhenOpened';
import { Application } from '../../config/application';
import { Routes } from '../../config/routes';
import type { CourseListData } from '../../model/course_list_entity';
import { Sp } from '../../tool/Sp';
import { T } from '../../tool/T';
import type { FolderSheetRequest } from './FolderExchangeSheetWidget';
import { dirNameAt } from './home_dir_requests';
import { _HomePageState, digestLine, isSample } from './home_page_state';
import arrowDownPng from '../../assets/images/icon_home_arrow_down.png';
import blueTrianglePng from '../../assets/images/blue_triangle.png';
import playTimesPng from '../../assets/images/icon_home_play_times.png';
import photoNumPng from '../../assets/images/icon_home_photo_num.png';
import avatarPng from '../../assets/images/icon_avatar.png';
import avatarDefaultPng from '../../assets/images/icon_avatar_default.png';
import searchPng from '../../assets/images/icon_home_search.png';
import editorPng from '../../assets/images/icon_home_editor.png';
import styles from './HomePage.module.css';
import { showToast } from '../../tool/views/toast';

// the sheet and its modal load when it first opens
const FolderExchangeSheetWidget = lazy(() =>
  import('./FolderExchangeSheetWidget').then((m) => ({ default: m.FolderExchangeSheetWidget })),
);

const LONG_PRESS_MS = 500;

/** Tap and long press on one row; a long press swallows the click that follows it. */
function useLongPress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        timer.current = null;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

function CourseRow({ row, onTap, onLong }: { row: CourseListData; onTap: () => void; onLong: () => void }) {
  const press = useLongPress(onTap, onLong);
  const sample = isSample(row);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="course-row"
      data-course-id={row.courseId}
      {...press}
    >
      <div className={styles.titleLine}>
        {row.type === 'audio' && (
          <span className={styles.badge}>
            <img src={blueTrianglePng} alt="" />
            {T.timeToString2(row.duration ?? 0)}
          </span>
        )}
        <span className={styles.title}>{row.title}</span>
      </div>
      <div className={styles.digest}>{digestLine(row.digest)}</div>
      <div className={styles.meta}>
        <span className={styles.time}>{row.time}</span>
        {!sample && (
          <span className={styles.counts}>
            <img src={playTimesPng} alt="" />
            <span>{`Play: ${row.writeTimes ?? ''}`}</span>
            <img src={photoNumPng} alt="" />
            <span>{`Photo: ${row.photoTimes ?? ''}`}</span>
          </span>
        )}
      </div>
    </div>
  );
}

/** The course library: the user's courses folder by folder. */
export default function HomePage() {
  const [sheet, setSheet] = useState<FolderSheetRequest | null>(null);
  const [confirm, setConfirm] = useState<((ok: boolean) => void) | null>(null);
  const s = useScreenState(
    () =>
      new _HomePageState({
        openFolderSheet: (selectedIndex, list) =>
          new Promise((resolve) =>
            setSheet({
              selectedIndex,
              list,
              resolve: (r) => {
                setSheet(null);
                resolve(r);
              },
            }),
          ),
        confirmDelete: () =>
          new Promise((resolve) =>
            setConfirm(() => (ok: boolean) => {
              setConfirm(null);
              resolve(ok);
            }),
          ),
        toast: showToast,
      }),
  );

  const openMine = async () => {
    if (await Sp.needLogin()) return;
    await Routes.navigateTo(Routes.mine);
    void s._self();
  };

  const openSearch = async () => {
    if (await Sp.needLogin()) return;
    await Application.router.open(Routes.homeSearch);
  };

  const openEditor = async () => {
    if (await Sp.needLogin()) return;
    await Application.router.open(Routes.homeEditor, {
      arguments: { content: s.lastCourseReply, dir_id: s.currentDirId() },
    });
    void s.load_userDir_content();
  };

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <button type="button" className={styles.user} onClick={() => void openMine()}>
          <img className={styles.avatar} src={s.tokenFlag ? avatarPng : avatarDefaultPng} alt="" />
          <span className={styles.userName}>{s.userName}</span>
        </button>
        {s.visitorFlag && (
          <button type="button" className={styles.login} onClick={() => void Sp.visitorToMobile()}>
            登录
          </button>
        )}
      </div>

      <div className={styles.folderBar}>
        <button type="button" className={styles.folder} onClick={() => void s.chooseFolder()} data-testid="folder-bar">
          <span className={styles.folderName}>{dirNameAt(s.dirList, s.selectedIndex)}</span>
          <img src={arrowDownPng} alt="" />
        </button>
        <button type="button" className={styles.icon} aria-label="搜索" onClick={() => void openSearch()}>
          <img src={searchPng} alt="" />
        </button>
        <button type="button" className={styles.icon} aria-label="编辑" onClick={() => void openEditor()}>
          <img src={editorPng} alt="" />
        </button>
      </div>

      <IonContent className={styles.listArea}>
        <HomeRefresher onRefresh={() => s.onRefresh()} />
        <div className={styles.list} data-testid="course-list">
          {s.courseList.map((row, i) => (
            <CourseRow
              key={`${row.courseId}-${i}`}
              row={row}
              onTap={() => void s.openCourse(row)}
              onLong={() => void s._onItemLongPress(row)}
            />
          ))}
          <div className={styles.endSpace} />
        </div>
      </IonContent>
      <div className={styles.strip} />

      <MountWhenOpened open={sheet !== null}>
        <FolderExchangeSheetWidget request={sheet} />
      </MountWhenOpened>
      <AlertWhenOpened
        isOpen={confirm !== null}
        header="提醒"
        message="是否删除此条默写记录？"
        onDidDismiss={() => confirm?.(false)}
        buttons={[
          { text: '取消', role: 'cancel', handler: () => confirm?.(false) },
          { text: '确定', handler: () => confirm?.(true) },
        ]}
      />
    </div>
  );
}

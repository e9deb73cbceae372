import { lazy, useEffect, useState } from 'react';
import { onReconnect } from '../../platform/network';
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
import { GUIDE_CARD_STAGE, showsFooterPicture } from './home_page_header';
import updatePng from '../../assets/images/icon_update.png';
import guideCardPng from '../../assets/images/home_item_tutorial.png';
import firstTipsPng from '../../assets/images/bg_home_first_tips.png';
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
import { useLongPress } from '../../tool/views/long_press';
import { LoadFailed, Loading } from '../../tool/views/LoadFailed';
import { useActOnce } from '../../tool/act_once';

// the sheet and its modal load when it first opens
const FolderExchangeSheetWidget = lazy(() =>
  import('./FolderExchangeSheetWidget').then((m) => ({ default: m.FolderExchangeSheetWidget })),
);

type BannersView = typeof import('./HomeBanners').default;

/**
 * The carousel's code, fetched once the home is idle so the list shows without waiting for it;
 * when it cannot be fetched (offline) the space stays empty and it is fetched again as the
 * network returns, instead of taking the page down.
 */
function useBannersView(idle: boolean): BannersView | null {
  const [view, setView] = useState<BannersView | null>(null);
  useEffect(() => {
    if (!idle) return;
    let live = true;
    let done = false;
    const load = () => {
      if (done) return;
      import('./HomeBanners')
        .then((m) => {
          done = true;
          if (live) setView(() => m.default);
        })
        .catch(() => undefined);
    };
    load();
    const off = onReconnect(load);
    return () => {
      live = false;
      off();
    };
  }, [idle]);
  return view;
}

function CourseRow({ row, onTap, onLong }: { row: CourseListData; onTap: () => unknown; onLong: () => void }) {
  const tap = useActOnce(onTap);
  const press = useLongPress(tap, onLong);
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

/**
 * True once the start-up work is over: the carousel library then starts without
 * competing with the first screen and its dialogs.
 */
function useWhenIdle(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setReady(true), { timeout: 1500 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(() => setReady(true), 300);
    return () => clearTimeout(t);
  }, []);
  return ready;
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
        // its code (and the overlay's) loads only for a first-run visitor; without a network it is skipped
        showTutorialDialog: () =>
          import('./TutorialDialogHome').then(
            (m) => m.TutorialDialogHome({ onTry: () => s.openTutorialPreview() }),
            () => undefined,
          ),
      }),
  );

  const Banners = useBannersView(useWhenIdle());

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

  const search = useActOnce(openSearch);
  const editor = useActOnce(openEditor);
  const mine = useActOnce(openMine);
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <button type="button" className={styles.user} onClick={mine}>
          <span className={styles.avatarBox}>
            <img className={styles.avatar} src={s.tokenFlag ? avatarPng : avatarDefaultPng} alt="" />
            {s.updateFlag && (
              <img className={styles.updateDot} src={updatePng} alt="有新版本" data-testid="update-dot" />
            )}
          </span>
          <span className={styles.userName}>{s.userName}</span>
        </button>
        {s.visitorFlag && (
          <button type="button" className={styles.login} onClick={() => void Sp.visitorToMobile()}>
            登录
          </button>
        )}
      </div>

      {Banners ? (
        <Banners banners={s.serverBanners} onTap={(i) => void s.openBanner(i)} />
      ) : (
        <div className={styles.bannerSpace} />
      )}

      <div className={styles.folderBar}>
        <button type="button" className={styles.folder} onClick={() => void s.chooseFolder()} data-testid="folder-bar">
          <span className={styles.folderName}>{dirNameAt(s.dirList, s.selectedIndex)}</span>
          <img src={arrowDownPng} alt="" />
        </button>
        <button type="button" className={`${styles.icon} tap-area`} aria-label="搜索" onClick={search}>
          <img src={searchPng} alt="" />
        </button>
        <button type="button" className={`${styles.icon} tap-area`} aria-label="编辑" onClick={editor}>
          <img src={editorPng} alt="" />
        </button>
      </div>

      <IonContent className={styles.listArea}>
        <HomeRefresher onRefresh={() => s.onRefresh()} />
        {s.courseList.length === 0 &&
          (s.loading > 0 ? (
            <Loading />
          ) : (
            s.loadFailed !== null && <LoadFailed message={s.loadFailed} onRetry={() => s.retryLoad()} />
          ))}
        <div className={styles.list} data-testid="course-list">
          {s.tutorialStage === GUIDE_CARD_STAGE && (
            <div
              className={styles.guideCard}
              role="button"
              data-testid="guide-card"
              style={{ backgroundImage: `url(${guideCardPng})` }}
              onClick={() => void s.openGuide()}
            >
              <button
                type="button"
                className={styles.guideClose}
                aria-label="关闭"
                onClick={(e) => {
                  e.stopPropagation();
                  s.closeGuideCard();
                }}
              >
                ×
              </button>
            </div>
          )}
          {s.courseList.map((row, i) => (
            <CourseRow
              key={`${row.courseId}-${i}`}
              row={row}
              onTap={() => s.openCourse(row)}
              onLong={() => void s._onItemLongPress(row)}
            />
          ))}
          {showsFooterPicture(s.courseList) ? (
            <div className={styles.firstTips} data-testid="first-tips">
              <img src={firstTipsPng} alt="" />
            </div>
          ) : (
            <div className={styles.endSpace} />
          )}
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

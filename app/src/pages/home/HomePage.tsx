import { useEffect, useState } from 'react';
import { LateView, useLateView } from '../../tool/views/late_view';
import { IonContent } from '@ionic/react';
import { useScreenState } from '../../tool/useNotifier';
import { AlertWhenOpened } from '../../tool/views/AlertWhenOpened';
import { Application } from '../../config/application';
import { useIsTop } from '../../config/page';
import { Routes } from '../../config/routes';
import { Sp } from '../../tool/Sp';
import { dirNameAt } from './home_dir_requests';
import type { DirData } from '../../model/home_dir_create_model';
import { _HomePageState } from './home_page_state';
import { HomeCourseList } from './HomeCourseList';
import { GUIDE_CARD_STAGE, showsFooterPicture } from './home_page_header';
import { HomeBannerStill } from './HomeBannerStill';
import { bannerPictures } from './home_banner_pictures';
import updatePng from '../../assets/images/icon_update.png';
import guideCardPng from '../../assets/images/home_item_tutorial.png';
import firstTipsPng from '../../assets/images/bg_home_first_tips.png';
import arrowDownPng from '../../assets/images/icon_home_arrow_down.png';
import avatarPng from '../../assets/images/icon_avatar.png';
import avatarDefaultPng from '../../assets/images/icon_avatar_default.png';
import searchPng from '../../assets/images/icon_home_search.png';
import editorPng from '../../assets/images/icon_home_editor.png';
import styles from './HomePage.module.css';
import { showToast } from '../../tool/views/toast';
import { LoadFailed, Loading } from '../../tool/views/LoadFailed';
import { useActOnce } from '../../tool/act_once';
import { whenIdle } from '../../platform/idle';
import { preloadNextPages } from '../../platform/idle_preload';
import { useFirstPull } from '../../tool/views/first_pull';

// the sheet and its modal load when it first opens
const chooseLibraryFolder = (selectedIndex: number, list: DirData[]) =>
  import('./LibraryFolderSheet').then(
    (m) => m.chooseLibraryFolder(selectedIndex, list),
    () => null,
  );

/** How long the first screen stays quiet before what comes late loads. */
const LATE_AFTER_MS = 1000;

/**
 * True a moment after the first screen is done (`after`: the list's first loads ended; or
 * a few seconds, whatever comes) and the browser is idle: what comes late then loads
 * without competing with the rows.
 */
function useWhenIdle(after: boolean): boolean {
  const [ready, setReady] = useState(false);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setWaited(true), 3000);
    return () => clearTimeout(t);
  }, []);
  const go = after || waited;
  useEffect(() => {
    if (!go) return;
    let cancel: (() => void) | undefined;
    const t = setTimeout(() => {
      cancel = whenIdle(() => setReady(true), 1500);
    }, LATE_AFTER_MS);
    return () => {
      clearTimeout(t);
      cancel?.();
    };
  }, [go]);
  return ready;
}

/** How long after a finger lifts the click it makes may still come. */
const LIFT_CLICK_MS = 400;

/**
 * Ready a moment after the first finger on the plain carousel lifted: swapping it for the
 * swiping one under the finger would lose the tap that finger was making.
 */
function useSwapAfterLift(): { ready: boolean; lift: () => void } {
  const [lifted, setLifted] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!lifted) return;
    const t = setTimeout(() => setReady(true), LIFT_CLICK_MS);
    return () => clearTimeout(t);
  }, [lifted]);
  return { ready, lift: () => setLifted(true) };
}

/** The course library: the user's courses folder by folder. */
export default function HomePage() {
  const [confirm, setConfirm] = useState<((ok: boolean) => void) | null>(null);
  const s = useScreenState(() => {
    const state: _HomePageState = new _HomePageState({
      openFolderSheet: chooseLibraryFolder,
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
          (m) => m.TutorialDialogHome({ onTry: () => state.openTutorialPreview() }),
          () => undefined,
        ),
    });
    return state;
  });

  // once the first screen is quiet, the course page's code is fetched (not run) for the first tap on a row
  const quiet = useWhenIdle(s.listSettled);
  useEffect(() => {
    // the page's own loader last: it then finds its modules run and draws at the first tap without suspending
    if (quiet) preloadNextPages(() => Routes.preload(Routes.material));
  }, [quiet]);
  // pull-to-refresh comes with the first finger on the list; a pull made before it is drawn reloads all the same
  const [touchedList, setTouchedList] = useState(false);
  const Refresher = useLateView(() => import('./HomeRefresher'), touchedList);
  const firstPull = useFirstPull(
    Refresher === null,
    () => setTouchedList(true),
    () => s.onRefresh(),
  );
  // the swiping carousel (a long task to set up) only once a finger touches the plain one
  const [touchedBanner, setTouchedBanner] = useState<number | null>(null);
  const onTop = useIsTop();
  const Banners = useLateView(() => import('./HomeBanners'), touchedBanner !== null);
  const swapBanners = useSwapAfterLift();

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
        <button type="button" className={`${styles.user} tap-area`} onClick={mine} aria-label="我的">
          <span className={styles.avatarBox}>
            <img className={styles.avatar} src={s.tokenFlag ? avatarPng : avatarDefaultPng} alt="" />
            {s.updateFlag && (
              <img className={styles.updateDot} src={updatePng} alt="有新版本" data-testid="update-dot" />
            )}
          </span>
          <span className={styles.userName}>{s.userName}</span>
        </button>
        {s.visitorFlag && (
          <button type="button" className={`${styles.login} tap-area`} onClick={() => void Sp.visitorToMobile()}>
            登录
          </button>
        )}
      </div>

      <LateView
        view={swapBanners.ready ? Banners : null}
        props={{
          banners: s.serverBanners,
          onTap: (i: number) => void s.openBanner(i),
          firstIndex: touchedBanner ?? 0,
          turning: onTop,
        }}
        fallback={
          <HomeBannerStill
            // a new set of pictures starts again at the first
            key={bannerPictures(s.serverBanners).join('\n')}
            banners={s.serverBanners}
            onTap={(i) => void s.openBanner(i)}
            onTouch={(i) => setTouchedBanner((t) => t ?? i)}
            onLift={(i) => {
              // the swiping one opens on the picture the finger left
              setTouchedBanner(i);
              swapBanners.lift();
            }}
            paused={touchedBanner !== null || !onTop}
          />
        }
      />

      <div className={styles.folderBar}>
        <button
          type="button"
          className={`${styles.folder} tap-area`}
          onClick={() => void s.chooseFolder()}
          data-testid="folder-bar"
        >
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

      <IonContent className={styles.listArea} scrollY={false}>
        <HomeCourseList
          rows={s.courseList}
          refresher={<LateView view={Refresher} props={{ onRefresh: () => s.onRefresh() }} />}
          scrollerTouch={firstPull}
          before={
            s.courseList.length === 0 &&
            (s.loading > 0 ? (
              <Loading />
            ) : (
              s.loadFailed !== null && <LoadFailed message={s.loadFailed} onRetry={() => s.retryLoad()} />
            ))
          }
          header={
            s.tutorialStage === GUIDE_CARD_STAGE && (
              // the card's picture opens the guide; its "×" lies over it, not inside it, for a reader
              <div
                className={styles.guideCard}
                data-testid="guide-card"
                style={{ backgroundImage: `url(${guideCardPng})` }}
              >
                <button
                  type="button"
                  className={styles.guideOpen}
                  aria-label="使用指南"
                  onClick={() => void s.openGuide()}
                />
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
            )
          }
          endSpace={!showsFooterPicture(s.courseList)}
          footer={
            showsFooterPicture(s.courseList) ? (
              <div className={styles.firstTips} data-testid="first-tips">
                <img src={firstTipsPng} alt="" />
              </div>
            ) : (
              <div className={styles.endSpace} />
            )
          }
          onTap={(row) => s.openCourse(row)}
          onLong={(row) => void s._onItemLongPress(row)}
        />
      </IonContent>
      <div className={styles.strip} />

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

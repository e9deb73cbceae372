/*
 * Draws two full pages in one sideways scroller, with a bottom bar, a tip, a review bubble and two
 * blocking dialogs laid around it. Control runs one way: a tap on a tab only scrolls the pager,
 * and the scroll handler then works out the page from the position and stores it in the shared
 * screen state, so taps and finger swipes end in the same place. That state also decides which
 * page is inert, when the second page's code is loaded and which dialogs are open. The create
 * button loads its sheet on demand.
 */
import { useActOnce } from '../../tool/act_once';
import { useRef } from 'react';
import { AlertWhenOpened } from '../../tool/views/AlertWhenOpened';
import { useScreenState } from '../../tool/useNotifier';
import { _HomeLayoutPageState } from './home_layout_state';
import HomePage from './HomePage';
import { LateView, useLateViewOr } from '../../tool/views/late_view';
import { LoadFailed, Loading } from '../../tool/views/LoadFailed';
import tipsPng from '../../assets/images/home_bar_bottom_tips.png';
import bottomPng from '../../assets/images/bg_home_bottom.png';
import homeOnPng from '../../assets/images/home_bar_selected.png';
import homeOffPng from '../../assets/images/home_bar_default.png';
import wrongOnPng from '../../assets/images/wrong_bar_selected.png';
import wrongOffPng from '../../assets/images/wrong_bar_default.png';
import addPng from '../../assets/images/icon_home_add.png';
import reviewPng from '../../assets/images/tabbar_today_need_review.png';
import styles from './HomeLayoutPage.module.css';
import { log } from '../../platform/log';
import { showToast } from '../../tool/views/toast';
import { failureMessage } from '../../api/client';

const TAB_MS = 150;

/** Scrolls the pager in 150 ms with an ease-in curve; snapping is off meanwhile so it cannot pull back. */
function animatePager(el: HTMLElement, page: number): void {
  const from = el.scrollLeft;
  const to = page * el.clientWidth;
  // Already on the page: nothing would move, so snapping is left alone and no frame is asked for.
  if (from === to) return;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Capped at 1 so that a late frame still lands exactly on the target instead of running past
    // it.
    const t = Math.min(1, (now - start) / TAB_MS);
    // Squaring t gives the slow start: on a pager 400 px wide going from page 0 to 1, 75 ms in t
    // is 0.5 and the scroll stands at 100 px, not 200.
    el.scrollLeft = from + (to - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/** The home shell: the course library and the notebook side by side under the bottom bar. */
export default function HomeLayoutPage() {
  const s = useScreenState(() => new _HomeLayoutPageState());
  const pager = useRef<HTMLDivElement>(null);
  // the notebook's code comes the first time its page is shown
  const wrongBuilt = s.wrongBuilt;
  const wrongPage = useLateViewOr(() => import('../wrong/WrongPage'), wrongBuilt);

  const onScroll = () => {
    const el = pager.current;
    // A pager without a width, such as a hidden one, would make the division below 0 / 0 and hand
    // NaN to the state as a tab.
    if (!el || el.clientWidth === 0) return;
    // The tab changes at the halfway point: at 400 px wide, a scroll of 199 is still page 0 and
    // 200 is page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    s.setTab(page);
  };

  const toPage = (page: number) => {
    // Asked for before the scroll starts, so the notebook's section already has its loading view
    // or its page while it slides in.
    if (page === 1) s.buildWrong();
    if (pager.current) animatePager(pager.current, page);
  };

  // once per intent, for as long as the sheet is up: its code may still be on the way at the second tap
  const _showBottomDialog = useActOnce(() => {
    s.hideBarTipForGood();
    // The promise is returned so that the once-only guard can wait for it; the catch below turns a
    // failure into a toast, so the guard sees it settle either way.
    return import('./create_sheet/index')
      .then((m) => m.openCreateSheet())
      .catch((e: unknown) => {
        // offline the sheet's code cannot load: say so rather than do nothing
        log.info('create sheet failed', e);
        showToast(failureMessage('network'));
      });
  });

  // Both sections stay in the pager and the one off screen is made inert, so it keeps its place
  // for the swipe but takes no focus or taps.
  return (
    <div className={styles.shell}>
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="home-pager">
        <section className={styles.pageSlot} aria-label="首页" inert={s.currentTab !== 0 ? true : undefined}>
          <HomePage />
        </section>
        <section className={styles.pageSlot} aria-label="错题本" inert={s.currentTab !== 1 ? true : undefined}>
          {wrongBuilt && (
            <LateView
              view={wrongPage.view}
              props={{}}
              fallback={
                wrongPage.failed ? (
                  <LoadFailed message={failureMessage('network')} onRetry={wrongPage.retry} />
                ) : (
                  <Loading />
                )
              }
            />
          )}
        </section>
      </div>

      {s.barTip && (
        <div className={styles.barTip} data-testid="home-bar-tip">
          <img src={tipsPng} alt="" />
        </div>
      )}

      <nav className={styles.bar} style={{ backgroundImage: `url(${bottomPng})` }}>
        <button
          type="button"
          className={`${styles.tab} tap-area`}
          onClick={() => toPage(0)}
          aria-current={s.currentTab === 0 ? 'page' : undefined}
        >
          <img src={s.currentTab === 0 ? homeOnPng : homeOffPng} alt="" />
          <span className={s.currentTab === 0 ? styles.tabOn : styles.tabOff}>首页</span>
        </button>
        <button type="button" className={styles.add} onClick={_showBottomDialog} aria-label="创建">
          <img src={addPng} alt="" />
        </button>
        <button
          type="button"
          className={`${styles.tab} tap-area`}
          onClick={() => toPage(1)}
          aria-current={s.currentTab === 1 ? 'page' : undefined}
        >
          <img src={s.currentTab === 1 ? wrongOnPng : wrongOffPng} alt="" />
          <span className={s.currentTab === 1 ? styles.tabOn : styles.tabOff}>错题本</span>
        </button>
      </nav>

      {s.reviewCount !== 0 && (
        <div className={styles.review} style={{ backgroundImage: `url(${reviewPng})` }} data-testid="review-bubble">
          <span>今日{s.reviewCount}组错题待复习</span>
        </div>
      )}

      <AlertWhenOpened
        isOpen={s.initDialogOpen}
        backdropDismiss={false}
        header="提示"
        message="初始化信息失败，请重试"
        buttons={[
          {
            text: '重试',
            handler: () => {
              s.retryVisitorLogin();
              // False keeps Ionic's alert from closing itself on the tap; it goes only when the
              // state's own flag turns off.
              return false;
            },
          },
        ]}
      />
      <AlertWhenOpened
        isOpen={s.wifiDialogOpen}
        backdropDismiss={false}
        header="提示"
        message="监测到网络未连接，请前往设置"
        buttons={[
          {
            text: '退出',
            handler: () => {
              s.exitApp();
              return false;
            },
          },
          {
            text: '前往设置',
            handler: () => {
              // Not awaited, so the handler can answer false at once and the alert stays up while
              // the settings call is still running.
              void s.goToWifiSettings();
              return false;
            },
          },
        ]}
      />
    </div>
  );
}

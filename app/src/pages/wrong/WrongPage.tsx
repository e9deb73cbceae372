/*
 * Draws a home tab with two cards, each showing a group count, and a help button, from a
 * `_WrongPageState` that is handed its outside effects as closures. One guard from `useOpenOnce`
 * serves the cards and the help button alike, so while one of them is opening a page, taps on the
 * others do nothing either. A card tap passes the login check before it navigates; the guide opens
 * without one. When the state holds a failure text, a retry block is added below the cards, which
 * stay visible.
 */
import { useRef } from 'react';
import questionPng from '../../assets/images/icon_question.png';
import needPng from '../../assets/images/bg_wrong_note_need.png';
import knownPng from '../../assets/images/bg_wrong_note_known.png';
import badgeBluePng from '../../assets/images/bg_wrong_note_icon.png';
import badgeGreenPng from '../../assets/images/bg_wrong_note_icon_2.png';
import { Application } from '../../config/application';
import { usePage } from '../../config/page';
import { Routes, type PlainRoute } from '../../config/routes';
import { bus } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { useScreenState } from '../../tool/useNotifier';
import { _WrongPageState } from './wrong_page_state';
import { signedIn } from '../../api/session';
import { loadErrorBooks } from './wrong_requests';
import { LoadFailed } from '../../tool/views/LoadFailed';
import styles from './wrong_page.module.css';

/** The notebook's usage guide on the maker's web host. */
export const QUESTION_BOOK_GUIDE = urls.webHost + '/appView/instruction/questionBook';

/** Opens a page once per intent: taps while it is open (or opening) do nothing. */
function useOpenOnce() {
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already sees it, and changing it draws nothing.
  const busy = useRef(false);
  return async (open: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await open();
    } finally {
      // Runs after success, an early return and a rejection alike; without it one failed opening
      // would leave the buttons dead for as long as the component lives.
      busy.current = false;
    }
  };
}

function Card(props: {
  background: string;
  badge: string;
  count: number;
  tone: 'blue' | 'green';
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={props.testId}
      aria-label={props.label}
      style={{ backgroundImage: `url(${props.background})` }}
      onClick={props.onTap}
    >
      <span
        className={`${styles.badge} ${props.tone === 'blue' ? styles.blue : styles.green}`}
        style={{ backgroundImage: `url(${props.badge})` }}
        data-testid={props.testId + '-count'}
      >
        {props.count}组
      </span>
    </button>
  );
}

/** The second tab of the home layout: "错题本". */
export default function WrongPage() {
  // Captured for the check in `openTutorial`, which compares it with the router's top entry at the
  // moment the tutorial is due.
  const home = usePage().entry;
  const state = useScreenState(
    () =>
      new _WrongPageState({
        bus,
        signedIn,
        loadCounts: loadErrorBooks,
        tutorialPending: () => Sp.getWrongTutorial(),
        tutorialShown: () => Sp.setWrongTutorial(),
        openTutorial: () => {
          // the tutorial belongs over the home; a page opened meanwhile must not get it
          if (home && Application.router.top() !== home) return false;
          // its modal's code loads with it, not with the home
          void import('./TutorialDialogWrong').then((m) => m.showWrongTutorial());
          // Returned before the import has settled, so true means that opening has begun, not that
          // the modal is on screen.
          return true;
        },
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      }),
  );
  const openOnce = useOpenOnce();
  const gated = (route: PlainRoute) =>
    void openOnce(async () => {
      // A true answer ends the intent without navigating. The check runs inside the guard, so a
      // second tap while it is pending cannot start another check or navigation.
      if (await Sp.needLogin()) return;
      await Routes.navigateTo(route);
    });

  return (
    <div className={styles.page} data-testid="wrong-tab">
      <div className={styles.bar}>
        <span className={styles.title}>错题本</span>
        <button
          type="button"
          className={styles.help}
          aria-label="使用指南"
          onClick={() =>
            void openOnce(() => Routes.navigate(Routes.web, { url: QUESTION_BOOK_GUIDE, title: '使用指南' }))
          }
        >
          <img src={questionPng} alt="" />
        </button>
      </div>
      <div className={styles.cards}>
        <Card
          background={needPng}
          badge={badgeBluePng}
          count={state.needReview}
          tone="blue"
          label="我需复习"
          testId="need-review-card"
          onTap={() => gated(Routes.needReview)}
        />
        <Card
          background={knownPng}
          badge={badgeGreenPng}
          count={state.mastered}
          tone="green"
          label="我已掌握"
          testId="mastered-card"
          onTap={() => gated(Routes.reviewControlled)}
        />
      </div>
      {state.failed !== null && <LoadFailed message={state.failed} onRetry={() => void state._loadContent()} />}
    </div>
  );
}

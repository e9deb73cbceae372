/*
 * Draws a list of wrong-word courses, with a kind object deciding the title, whether days are
 * shown and what the move entry says. One state object holds the courses and carries out the
 * actions, while the rows and the menu only call it. A row measures its own place when its menu
 * button is tapped and passes it up with the course; the page then presents the menu over
 * everything at a height worked out from that. Choosing an entry closes the menu and starts the
 * move or the deletion.
 */
import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import emptyPng from '../../assets/images/bg_need_review_empty_tips.png';
import playTimesPng from '../../assets/images/icon_home_play_times.png';
import photoNumPng from '../../assets/images/icon_home_photo_num.png';
import controlPng from '../../assets/images/icon_popup_control.png';
import deletePng from '../../assets/images/icon_popup_delete.png';
import { Routes } from '../../config/routes';
import { bus } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { useScreenState } from '../../tool/useNotifier';
import { NormalTopBar } from '../../tool/views/TopBars';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { useLongPress } from '../../tool/views/long_press';
import { presentMenu } from '../../tool/views/present_plain';
import type { OverlayHandle } from '../../tool/views/present_overlay';
import {
  _ReviewListState,
  contentsLine,
  daysLabel,
  EXAMPLE_COURSE_ID,
  headingOf,
  type ReviewCourse,
  type ReviewListKind,
} from './review_list_state';
import { signedIn } from '../../api/session';
import { changeErrorCourse, loadErrorCourses } from './wrong_requests';
import styles from './review_list.module.css';
import { pressKeys } from '../../tool/views/press_keys';

/** The menu's top stands this far below the row's top. */
const MENU_OFFSET = 50;
const MENU_MARGIN = 8;
/**
 * Two entries of 48 and 16 of padding, 112 in all. The menu is placed from this figure and not
 * measured, so another entry or other item heights in the style sheet need a change here.
 */
const MENU_HEIGHT = 2 * 48 + 16;

interface MenuAt {
  course: ReviewCourse;
  /**
   * The top of the row in the window, not yet the top of the menu; showRowMenu adds the offset.
   */
  top: number;
}

function Row({
  state,
  course,
  onMenu,
}: {
  state: _ReviewListState;
  course: ReviewCourse;
  onMenu: (course: ReviewCourse, rowTop: number) => void;
}) {
  // Needed to measure where the row stands at the moment its menu is opened.
  const row = useRef<HTMLDivElement>(null);
  // a tap opens the preview; a long press runs the sign-in gate instead, and its lift taps nothing
  const press = useLongPress(
    () => void state.openPreview(course),
    () => void Sp.needLogin(),
  );
  const label = daysLabel(course.days);
  // The built-in example course shows no play and photo counts.
  const example = course.courseId === EXAMPLE_COURSE_ID;
  return (
    // the menu button lies over the row, not inside it: a reader gets two controls, not one in another
    <div ref={row} className={styles.rowBox} data-testid="review-row">
      <div className={styles.row} role="button" {...pressKeys} {...press}>
        <div className={styles.heading}>
          <span className={styles.headingText}>{headingOf(course)}</span>
          <span className={styles.headingEnd}>
            {state.kind.showDays && (
              <span className={styles.days} style={{ color: label.color }} data-testid="days-label">
                {label.text}
              </span>
            )}
            <span className={styles.menuPlace} />
          </span>
        </div>
        <div className={styles.contents}>{contentsLine(course)}</div>
        <div className={styles.info}>
          <span>{course.time ?? ''}</span>
          {!example && (
            <span className={styles.counts} data-testid="row-counts">
              <img src={playTimesPng} alt="" />
              Play: {course.writeTimes ?? 0}
              <img src={photoNumPng} alt="" className={styles.gap} />
              Photo: {course.photoTimes ?? 0}
            </span>
          )}
        </div>
        <div className={styles.space} />
      </div>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多"
        data-testid="row-menu"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          // Measured on each tap, because scrolling moves the row. The value is relative to the
          // window, which is what showRowMenu compares with innerHeight.
          onMenu(course, row.current?.getBoundingClientRect().top ?? 0);
        }}
      >
        ⋮
      </button>
    </div>
  );
}

/**
 * In a window 800 high the menu's top may be at most 800 - 112 - 8 = 680. A row at 300 puts it at
 * 350, a row at 700 would give 750 and is held at 680, and a row scrolled up to -100 gives -50 and
 * is raised to 8. The outer max wins in a window too low for the menu, so its top stays visible.
 */
function showRowMenu(state: _ReviewListState, at: MenuAt): OverlayHandle {
  // like a toolkit pop-up menu it keeps its margin and moves up where it would pass the bottom
  const top = Math.max(MENU_MARGIN, Math.min(at.top + MENU_OFFSET, window.innerHeight - MENU_HEIGHT - MENU_MARGIN));
  return presentMenu(
    { top, veilClassName: styles.menuVeil, className: styles.menu, testId: 'row-menu-veil' },
    (close) => {
      // The menu is closed before the action starts, so it is not left lying over the page while
      // the request runs and cannot be tapped a second time.
      const choose = (run: () => Promise<void>) => {
        close();
        void run();
      };
      return (
        <>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => choose(() => state._move(at.course))}
          >
            <img src={controlPng} alt="" />
            {state.kind.moveLabel}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => choose(() => state._deleteItem(at.course))}
          >
            <img src={deletePng} alt="" />
            删除
          </button>
        </>
      );
    },
  );
}

/** "我需复习" or "我已掌握": the user's wrong-word courses of one kind. */
export default function ReviewListPage({ kind }: { kind: ReviewListKind }) {
  const state = useScreenState(
    () =>
      new _ReviewListState(kind, {
        bus,
        signedIn,
        loadCourses: loadErrorCourses,
        change: changeErrorCourse,
        deleteUrl: urls.delErrorCourse,
        progress: P.own(false),
        toast: showToast,
        // The preview gets the id and title through the route, not the course object itself.
        openPreview: (id, title) => Routes.navigate(Routes.wrongPreview, { id, title }),
      }),
  );

  // The row key joins the course id with the position, so courses without an id, or with the same
  // one, still differ: one without an id in third place gets "-2". After a removal the rows below
  // change their keys and are mounted afresh, so a row must not keep state of its own that has to
  // last.
  return (
    <>
      <NormalTopBar title={kind.title} />
      <IonContent className={styles.body} scrollY>
        {state.courses.length === 0 ? (
          <img className={styles.empty} src={emptyPng} alt="暂无错题" data-testid="review-empty" />
        ) : (
          <div className={styles.list}>
            {state.courses.map((c, i) => (
              <Row
                key={`${c.courseId ?? ''}-${i}`}
                state={state}
                course={c}
                onMenu={(course, top) => showRowMenu(state, { course, top })}
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

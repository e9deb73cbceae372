/*
 * Shows courses as tickable rows above a bar for select-all, delete and move, and leaves the data
 * to one logic object. That object is created on the first render, opened with the route's
 * arguments, and closed by the effect's cleanup. Taps call the logic, and its notifications redraw
 * the page. A row's tick is read from the course itself, while the number in the title is the
 * length of the separate selected list, so the logic has to keep the two in step. Moving hands the
 * same object to the sheet, which therefore works on the selection made here.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { usePage } from '../../../config/page';
import type { CourseListData } from '../../../model/course_list_entity';
import { Get } from '../../../tool/get';
import { T } from '../../../tool/T';
import { useNotifier } from '../../../tool/useNotifier';
import { presentAlert } from '../../../tool/views/present_overlay';
import { showToast } from '../../../tool/views/toast';
import { BackTopBar } from '../../../tool/views/TopBars';
import { VirtualList } from '../../../tool/views/VirtualList';
import { digestLine } from '../home_page_state';
import { HomePageEditorLogic, realEditorDeps, type EditorArguments } from './home_page_editor_state';
import { MoveToFolderSheet } from './MoveToFolderSheet';
import checkedPng from '../../../assets/images/icon_home_article_checked.png';
import uncheckedPng from '../../../assets/images/icon_home_article_unchecked.png';
import blueTrianglePng from '../../../assets/images/blue_triangle.png';
import playTimesPng from '../../../assets/images/icon_home_play_times.png';
import photoNumPng from '../../../assets/images/icon_home_photo_num.png';
import emptyPng from '../../../assets/images/bg_home_first_tips_1.png';
import styles from './home_page_editor.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/**
 * Holds no state of its own: the tick and the aria value both follow `isSelected`, so a tap shows
 * only after the logic has changed the course and the page has redrawn. The duration badge is for
 * type 'audio' alone, and a missing duration is formatted as 0. Missing counts leave the text
 * after "Play: " or "Photo: " empty instead of printing "undefined".
 */
function EditorRow({ c, onTap }: { c: CourseListData; onTap: () => void }) {
  return (
    <div
      role="checkbox"
      aria-checked={c.isSelected}
      {...pressKeys}
      className={styles.row}
      data-testid="editor-row"
      onClick={onTap}
    >
      <img className={styles.mark} src={c.isSelected ? checkedPng : uncheckedPng} alt="" />
      <div className={styles.lines}>
        <div className={styles.titleLine}>
          {c.type === 'audio' && (
            <span className={styles.badge}>
              <img src={blueTrianglePng} alt="" />
              {T.timeToString2(c.duration ?? 0)}
            </span>
          )}
          <span className={styles.title}>{c.title}</span>
        </div>
        <div className={styles.digest}>{digestLine(c.digest)}</div>
        <div className={styles.meta}>
          <span className={styles.time}>{c.time}</span>
          <img src={playTimesPng} alt="" />
          <span>{`Play: ${c.writeTimes ?? ''}`}</span>
          <img src={photoNumPng} alt="" />
          <span>{`Photo: ${c.photoTimes ?? ''}`}</span>
        </div>
      </div>
    </div>
  );
}

/** The multi-select editor: mark courses of the library's folder, then delete or move them. */
export default function HomePageEditorPage() {
  const page = usePage();
  // Built once per mount; creating it in the render body would drop the selection at the next
  // redraw.
  const [logic] = useState(() => {
    // Clears an instance left under this class before the new one is registered.
    Get.delete(HomePageEditorLogic);
    const l = Get.put(new HomePageEditorLogic(realEditorDeps(showToast)));
    // The cast checks nothing at run time, and a route without arguments passes undefined. Opening
    // here, ahead of the first draw, means that whatever it sets synchronously is already on
    // screen without a notification.
    l.open(page.settings.arguments as EditorArguments | undefined);
    return l;
  });
  useNotifier(logic);
  // Nothing happens on mount, since the initialiser has already opened the logic; the effect
  // exists for its cleanup.
  useEffect(
    () => () => {
      logic.onClose();
      // Unregisters only this page's own logic, so one put there by a newer editor page survives a
      // late cleanup.
      if (Get.find(HomePageEditorLogic) === logic) Get.delete(HomePageEditorLogic);
    },
    [logic],
  );
  // Read again on every render; the logic's state is the single source, and no copy is kept in
  // React.
  const { courses, selected, selectAll } = logic.state;

  const askDelete = async () => {
    // With nothing ticked the button does nothing, so the question never appears for an empty
    // selection.
    if (!logic.hasSelection()) return;
    const ok = await presentAlert({
      header: '提醒',
      message: '是否确认删除所选听写记录？',
      buttons: [
        { text: '取消', value: false },
        { text: '确定', value: true },
      ],
    });
    // "取消" gives false and an alert closed without a value is falsy too, so deletion needs an
    // explicit "确定".
    if (ok) await logic.deleteSelected();
  };

  // An empty course list swaps the rows for a picture and also hides the bar, so select-all,
  // delete and move cannot be reached without courses. IonContent's own scrolling is off around
  // the list because VirtualList brings its own scroller. Keys combine course id and index, which
  // keeps them unique if an id occurs twice.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <div className={styles.topTitle}>{`已选择（${selected.length}）个文件`}</div>
      </BackTopBar>
      {courses.length === 0 ? (
        <IonContent className={styles.emptyContent}>
          <div className={styles.empty} data-testid="editor-empty">
            <img src={emptyPng} alt="" />
          </div>
        </IonContent>
      ) : (
        <IonContent className={styles.content} scrollY={false}>
          <VirtualList
            count={courses.length}
            keyOf={(i) => `${courses[i].courseId}-${i}`}
            row={(i) => <EditorRow c={courses[i]} onTap={() => logic.toggle(courses[i])} />}
            scrollerClass={styles.scroller}
            listClass={styles.list}
            listTestId="editor-list"
            slotClass={styles.slot}
          />
        </IonContent>
      )}
      {courses.length > 0 && (
        <div className={styles.bottomBar} data-testid="editor-bar">
          <button
            type="button"
            role="checkbox"
            aria-checked={selectAll}
            className={styles.all}
            onClick={() => logic.toggleAll()}
          >
            <img src={selectAll ? checkedPng : uncheckedPng} alt="" />
            {`全部(${courses.length})`}
          </button>
          <button type="button" className={styles.delete} onClick={() => void askDelete()}>
            删除
          </button>
          <button
            type="button"
            className={styles.move}
            onClick={() => {
              // Tested before the sheet opens, so it is not shown when there is nothing to move.
              if (logic.hasSelection()) void MoveToFolderSheet(logic);
            }}
          >
            移动
          </button>
        </div>
      )}
    </>
  );
}

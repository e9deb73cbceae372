import type { ReactNode, TouchEventHandler } from 'react';
import { VirtualList } from '../../tool/views/VirtualList';
import type { CourseListData } from '../../model/course_list_entity';
import { T } from '../../tool/T';
import { useActOnce } from '../../tool/act_once';
import { useLongPress } from '../../tool/views/long_press';
import { digestLine, isSample } from './home_page_state';
import blueTrianglePng from '../../assets/images/blue_triangle.png';
import playTimesPng from '../../assets/images/icon_home_play_times.png';
import photoNumPng from '../../assets/images/icon_home_photo_num.png';
import { designUnitPx } from '../../tool/views/design_units';
import styles from './HomePage.module.css';
import { pressKeys } from '../../tool/views/press_keys';

/** The guide card's and the closing space's heights in design units (HomePage.module.css). */
const GUIDE_CARD_UNITS = 116;
const END_SPACE_UNITS = 70;

function CourseRow({ row, onTap, onLong }: { row: CourseListData; onTap: () => unknown; onLong: () => void }) {
  const tap = useActOnce(onTap);
  const press = useLongPress(tap, onLong);
  const sample = isSample(row);
  return (
    <div
      className={styles.row}
      role="button"
      {...pressKeys}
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
 * The library's rows inside Ionic's content: only the rows near the screen are in the page, so
 * a library of thousands of courses draws as fast as a short one.
 */
export function HomeCourseList({
  rows,
  header,
  footer,
  endSpace,
  before,
  refresher,
  scrollerTouch,
  onTap,
  onLong,
}: {
  rows: readonly CourseListData[];
  /** Drawn above the first row (the guide card), scrolled with the rows. */
  header: ReactNode;
  /** Drawn below the last row; `endSpace`: it is the plain closing space. */
  footer: ReactNode;
  endSpace: boolean;
  /** Drawn above the list while it is empty (loading, or why it failed). */
  before: ReactNode;
  refresher: ReactNode;
  /** Touch handlers on the scroller (the pulls made before the refresher is drawn). */
  scrollerTouch?: Partial<
    Record<'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel', TouchEventHandler<HTMLElement>>
  >;
  onTap: (row: CourseListData) => unknown;
  onLong: (row: CourseListData) => void;
}) {
  const lead = header ? 1 : 0;
  const count = lead + rows.length + 1;
  return (
    <>
      {refresher}
      <VirtualList
        count={count}
        keyOf={(i) => {
          if (i < lead) return 'header';
          if (i === count - 1) return 'footer';
          return `${rows[i - lead].courseId}-${i - lead}`;
        }}
        row={(i) => {
          if (i < lead) return header;
          if (i === count - 1) return footer;
          const row = rows[i - lead];
          return <CourseRow row={row} onTap={() => onTap(row)} onLong={() => onLong(row)} />;
        }}
        // the guide card and the closing space have fixed heights; course rows are measured
        sizeOf={(i) => {
          if (i < lead) return GUIDE_CARD_UNITS * designUnitPx();
          if (i === count - 1 && endSpace) return END_SPACE_UNITS * designUnitPx();
          return null;
        }}
        before={before}
        scrollerClass={styles.scroller}
        scrollerTestId="course-scroller"
        scrollerTouch={scrollerTouch}
        listClass={styles.list}
        listTestId="course-list"
        slotClass={styles.slot}
      />
    </>
  );
}

/*
 * Draws the dictation records and the result photos of a course page. The card and the full-size
 * view both get their image source from usePhoto, which asks the shared photoCache before loading,
 * so a photo cached for the card needs no second load when opened. A deletion goes from the card
 * through a confirmation alert to the caller's `onDelete`. The record rows hold no state: the
 * caller supplies the dates to show and handles the toggle.
 */
import { useEffect, useState } from 'react';
import recordTimes from '../../assets/images/icon_dictation_record_times.png';
import triangleUp from '../../assets/images/icon_triangle_face_up.png';
import triangleDown from '../../assets/images/icon_triangle_face_down.png';
import playTimes from '../../assets/images/icon_play_times.png';
import binIcon from '../../assets/images/icon_bin.png';
import { T } from '../../tool/T';
import { openAlert, presentModal } from '../../tool/views/present_overlay';
import { photoCache } from './material_image_cache';
import { loadInEffect } from '../../tool/load_life';
import styles from './material_content.module.css';

/** The records and result photos of a course page (the course detail page and the wrong-course preview). */

export interface CoursePhotoView {
  timestamp?: number;
  url?: string;
}

/** The picture of a photo from the run's photo cache; the address itself when the cache cannot fetch it. */
export function usePhoto(url: string): string {
  // The result is stored with the address it was loaded for, so that after a change of `url` the
  // previous photo is not taken for the new one.
  const [loaded, setLoaded] = useState<{ url: string; src: string } | null>(null);
  // an empty address would fetch the app's own page
  const hit = url ? photoCache.cached(url) : '';
  useEffect(() => {
    // An empty or cached address needs no load, since the render has its answer in `hit`.
    if (!url || photoCache.cached(url) !== undefined) return;
    // Both outcomes check the signal first, so a load that ends after its abort sets no state.
    return loadInEffect((signal) =>
      photoCache.load(url).then(
        (local) => !signal.aborted && setLoaded({ url, src: local }),
        () => !signal.aborted && setLoaded({ url, src: url }),
      ),
    );
  }, [url]);
  // `??` passes over undefined but not over '', so an empty address stays ''. While a load is
  // running the result is also '', and the components here then leave the image out.
  return hit ?? (loaded?.url === url ? loaded.src : '');
}

/**
 * The click handler sits on the wrapper, so a tap on the picture closes the view just like a tap
 * beside it.
 */
function BigPicture({ url, onClose }: { url: string; onClose: () => void }) {
  const src = usePhoto(url);
  return (
    <div className={styles.bigWrap} onClick={onClose} data-testid="big-picture">
      {src && <img className={styles.bigPicture} src={src} alt="" />}
    </div>
  );
}

export function _showBigPicture(url: string): void {
  presentModal({ className: styles.bigModal }, (close) => <BigPicture url={url} onClose={close} />);
}

/** "是否删除该照片？": "确定" starts the deletion and closes at once. */
export function _showDeleteImageDialog(onConfirm: () => void): void {
  openAlert({
    header: '提示',
    message: '是否删除该照片？',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', handler: () => void onConfirm() },
    ],
  });
}

/**
 * One result photo. A tap on the card opens it full size; the button asks first and then hands the
 * photo's timestamp to `onDelete`, which is how the caller knows the photo to remove.
 */
export function PhotoCard({ photo, onDelete }: { photo: CoursePhotoView; onDelete: (timestamp: number) => void }) {
  const url = photo.url ?? '';
  const src = usePhoto(url);
  // A missing timestamp becomes 0, and 0 hides the time line below.
  const ts = photo.timestamp ?? 0;
  return (
    <div className={styles.photoCard} data-testid="photo-card" onClick={() => _showBigPicture(url)}>
      {src && <img className={styles.photo} src={src} alt="" />}
      <button
        type="button"
        className={`${styles.photoDelete} tap-area`}
        onClick={(e) => {
          // The button lies inside the clickable card; without this the same tap would also open
          // the big picture.
          e.stopPropagation();
          _showDeleteImageDialog(() => onDelete(ts));
        }}
      >
        <img src={binIcon} alt="" className={styles.binIcon} />
        删除记录
      </button>
      {ts !== 0 && <div className={styles.photoTime}>{T.formatTimestamp(ts)}</div>}
    </div>
  );
}

interface RecordDatesProps {
  /**
   * Used for its length alone, which is the count shown in the first row.
   */
  writeDates: readonly string[];
  shownDates: readonly string[];
  /**
   * Picks the triangle and nothing else: the caller must pass a `shownDates` that matches it.
   */
  expanded: boolean;
  onToggle: () => void;
}

/** The record rows: the newest date with the count, all dates once expanded (tapping the date toggles). */
export function RecordDates({ writeDates, shownDates, expanded, onToggle }: RecordDatesProps) {
  // The first date gets the main row with toggle and count, the others a plain row. Five
  // `writeDates` with one entry in `shownDates` give a single row with the count 5; an empty
  // `shownDates` gives no row and so no count. Index keys keep rows distinct even when two dates
  // read the same.
  return shownDates.map((d, i) =>
    i === 0 ? (
      <div key={i} className={styles.recordRow}>
        <img src={recordTimes} alt="" className={styles.recordIcon} />
        <span>时间</span>
        <button type="button" className={`${styles.recordDate} tap-area`} data-testid="record-date" onClick={onToggle}>
          {d}
          <img src={expanded ? triangleUp : triangleDown} alt="" className={styles.triangle} />
        </button>
        <span className={styles.spacer} />
        <img src={playTimes} alt="" className={styles.recordIcon} />
        <span>次数</span>
        <span className={styles.grey} data-testid="record-count">
          {writeDates.length}
        </span>
      </div>
    ) : (
      <div key={i} className={`${styles.recordRow} ${styles.recordMore}`} data-testid="record-date-more">
        <span className={styles.grey}>{d}</span>
      </div>
    ),
  );
}

/** "默写记录" with its heading and rows. */
export function Records(props: RecordDatesProps) {
  return (
    <div className={styles.records} data-testid="records">
      <div className={styles.recordsHeading}>默写记录</div>
      <RecordDates {...props} />
    </div>
  );
}

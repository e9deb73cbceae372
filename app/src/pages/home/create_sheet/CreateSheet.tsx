/*
 * Draws the sheet from two fixed tables, wide rows with a subtitle and a tint, then a line of
 * small tiles, and passes the tapped entry's key to onCreateEntry. That function decides on
 * sign-in, counters, pages and list reloads; the sheet itself only knows keys, texts and pictures.
 * A tap on an entry never calls close, so the promise stays pending until the sheet itself is
 * closed.
 */
import { presentSheet } from '../../../tool/views/present_overlay';
import searchEnPng from '../../../assets/images/bg_home_search_en.png';
import takePicturePng from '../../../assets/images/bg_home_take_picture_v2.png';
import createContentPng from '../../../assets/images/bg_home_create_content_v2.png';
import createAudioPng from '../../../assets/images/bg_home_create_audio_v2.png';
import ocrPng from '../../../assets/images/bg_home_create_ocr.png';
import nitePng from '../../../assets/images/bg_home_create_nite.png';
import tianziPng from '../../../assets/images/bg_home_create_tianzi.png';
import closePng from '../../../assets/images/icon_home_close.png';
import { onCreateEntry, type CreateEntry } from './create_sheet_actions';
import { actOnce } from '../../../tool/act_once';
import styles from './create_sheet.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/**
 * `entry` is both the React key and the argument of onCreateEntry, so it has to be unique in the
 * table. A wide entry also needs its counter and route in PAGES of create_sheet_actions. The order
 * here is the order on screen.
 */
const ENTRIES: Array<{ entry: CreateEntry; title: string; subtitle: string; icon: string; tint: string }> = [
  {
    entry: 'homeEnglish',
    title: '搜英文',
    subtitle: '搜索英文听写内容',
    icon: searchEnPng,
    tint: 'rgba(253, 79, 79, 0.1)',
  },
  {
    entry: 'takePicture',
    title: '拍课文',
    subtitle: '搜索课件库 匹配语文听写内容',
    icon: takePicturePng,
    tint: 'rgba(47, 104, 251, 0.1)',
  },
  {
    entry: 'createText',
    title: '创建文本',
    subtitle: '个性内容 自由听写',
    icon: createContentPng,
    tint: 'rgba(54, 210, 168, 0.1)',
  },
  {
    entry: 'record',
    title: '创建录音',
    subtitle: '自我录音 独立听写',
    icon: createAudioPng,
    tint: 'rgba(253, 167, 79, 0.1)',
  },
];

/**
 * These keys go further than the wide ones: onCreateEntry sends them on as the recognition page's
 * `method`, so a tap on the second tile opens that page with { method: 'nit' }. Renaming a key
 * changes what the page receives.
 */
const TILES: Array<{ entry: CreateEntry; label: string; icon: string }> = [
  { entry: 'ocr', label: '文字识别', icon: ocrPng },
  { entry: 'nit', label: '荧光笔取词', icon: nitePng },
  { entry: 'tian', label: '田字格取词', icon: tianziPng },
];

/** Every way of making a course; stays open under the pages it opens. */
export function showCreateSheet(): Promise<null> {
  // a double tap on an entry opens its page once
  const open = actOnce((entry: CreateEntry) => onCreateEntry(entry));
  // `open` is made before the sheet is presented, so rows and tiles share one wrapper for as long
  // as the sheet is up. Made inside the drawing callback, it would be new at each drawing and
  // could not know of a tap already under way.
  return presentSheet<null>(
    { height: 502, draggable: true, backdropDismiss: true, label: '创建', testId: 'create-sheet' },
    (close) => (
      <div className={styles.sheet}>
        {ENTRIES.map((e) => (
          <div
            key={e.entry}
            role="button"
            {...pressKeys}
            className={styles.entry}
            style={{ background: e.tint }}
            onClick={() => open(e.entry)}
          >
            <img src={e.icon} className={styles.entryIcon} alt="" />
            <div className={styles.texts}>
              <div className={styles.entryTitle}>{e.title}</div>
              <div className={styles.entrySub}>{e.subtitle}</div>
            </div>
          </div>
        ))}
        <div className={styles.tiles}>
          {TILES.map((t) => (
            <div key={t.entry} role="button" {...pressKeys} className={styles.tile} onClick={() => open(t.entry)}>
              <img src={t.icon} className={styles.tileIcon} alt="" />
              <span className={styles.tileLabel}>{t.label}</span>
            </div>
          ))}
        </div>
        <div className={styles.closeArea}>
          <img
            src={closePng}
            className={styles.close}
            role="button"
            {...pressKeys}
            alt="关闭"
            onClick={() => close(null)}
          />
        </div>
      </div>
    ),
  );
}

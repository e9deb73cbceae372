/*
 * Draws the pieces a course page is put together from: the top bar, the title block with its voice
 * row, the list of items and the play button. An item is first turned into a view by rowView or
 * rowViewKeepingBreaks, and the view's kind then picks the layout, so what a row says is settled
 * before it gets here. The components keep no state of their own: taps go out through callbacks,
 * and a change shows once the parent renders with new props. openVoiceSwitch is the one export
 * that is not a component; it ties the voices panel to a page's state object.
 */
import { IonButtons } from '@ionic/react';
import type { ReactNode } from 'react';
import soundIcon from '../../assets/images/icon_sound.png';
import bgWord from '../../assets/images/bg_word.png';
import playIcon from '../../assets/images/icon_play.png';
import { BackTopBar } from '../../tool/views/TopBars';
import { showSoundSwitch } from './sub_view/SoundSwitchView';
import { rowView, rowViewKeepingBreaks, type ContentItem } from './material_content_rows';
import styles from './material_content.module.css';

/**
 * The button carries its own label, so the picture inside has an empty alt and a screen reader
 * names the control once.
 */
function SoundButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.sound} tap-area`}
      aria-label="播放"
      data-testid="item-sound"
      onClick={onTap}
    >
      <img src={soundIcon} alt="" />
    </button>
  );
}

function Cell({ text }: { text: string }) {
  return (
    <span className={styles.cell} style={{ backgroundImage: `url(${bgWord})` }}>
      {text}
    </span>
  );
}

/** One item of a course's list, drawn by the item's type; `onSound` plays it. */
export function ContentRow({
  item,
  onSound,
  keepLineBreaks = false,
}: {
  item: ContentItem;
  onSound: (item: ContentItem) => void;
  keepLineBreaks?: boolean;
}) {
  // The flag counts twice: here for the builder of the view, and in the 'content' case for the
  // class that goes with it. Both must follow the same flag, or the text and its style no longer
  // fit each other.
  const v = keepLineBreaks ? rowViewKeepingBreaks(item) : rowView(item);
  // Made once for the cases that can be played; 'none' and 'header' leave it out. The tap hands
  // back the whole item and not the view, because the caller plays from the item's own fields.
  const sound = <SoundButton onTap={() => onSound(item)} />;
  switch (v.kind) {
    // Draws nothing, yet the item keeps its place in the rows, so the index keys of its neighbours
    // do not shift.
    case 'none':
      return null;
    case 'header':
      return (
        <div className={`${styles.row} ${styles.header}`} data-testid="row-header">
          <span className={styles.oneLine}>{v.text}</span>
        </div>
      );
    // Pinyin stands above the word line; 'wordII' is the same line without it. In both, v.cell
    // sits on the background picture and v.rest follows as plain text.
    case 'wordI':
      return (
        <div className={`${styles.row} ${styles.wordI}`} data-testid="row-item">
          <div className={styles.wordICol}>
            <div className={styles.pinyin}>{v.pinyin}</div>
            <div className={styles.wordLine}>
              <Cell text={v.cell} />
              <span className={styles.rest}>{v.rest}</span>
            </div>
          </div>
          {sound}
        </div>
      );
    case 'wordII':
      return (
        <div className={styles.row} data-testid="row-item">
          <div className={styles.wordLine}>
            <Cell text={v.cell} />
            <span className={styles.rest}>{v.rest}</span>
          </div>
          {sound}
        </div>
      );
    case 'content':
      return (
        <div className={`${styles.row} ${styles.contentRow}`} data-testid="row-item">
          <span className={keepLineBreaks ? `${styles.content} ${styles.keepBreaks}` : styles.content}>{v.text}</span>
          {sound}
        </div>
      );
    // The remaining kinds share a one-line row, and 'title' differs from them by the bold class
    // alone. A new kind lands here unless it gets its own case, so it needs a text.
    default:
      return (
        <div className={styles.row} data-testid="row-item">
          <span className={`${styles.oneLine} ${styles.words} ${v.kind === 'title' ? styles.bold : ''}`}>{v.text}</span>
          {sound}
        </div>
      );
  }
}

/** The list of a course's rows. */
export function ContentList({
  rows,
  onSound,
  keepLineBreaks,
}: {
  rows: readonly ContentItem[];
  onSound: (item: ContentItem) => void;
  /**
   * When left out, undefined is passed down and ContentRow's default of false applies.
   */
  keepLineBreaks?: boolean;
}) {
  // The index serves as key because a row holds no state: an item that moves is simply drawn
  // again. A row with state of its own would need a key taken from the item.
  return (
    <div className={styles.items} data-testid="items">
      {rows.map((item, i) => (
        <ContentRow key={i} item={item} onSound={onSound} keepLineBreaks={keepLineBreaks} />
      ))}
    </div>
  );
}

/** The white bar of a course page: back on the left, the page's own buttons on the right. */
export function CourseTopBar({
  onBack,
  endClassName,
  children,
}: {
  onBack: () => void;
  endClassName?: string;
  children: ReactNode;
}) {
  return (
    <BackTopBar onBack={onBack} className={styles.topBar}>
      <IonButtons slot="end" className={endClassName}>
        {children}
      </IonButtons>
    </BackTopBar>
  );
}

/** The course's title and the row that opens the voices. */
export function CourseTitleBlock(props: {
  title: string;
  titleClassName?: string;
  /**
   * Goes out only as data-voice on the row; the picture shown comes from avatar, so the caller
   * must pass the two in step.
   */
  voice: number;
  avatar: string;
  onVoices: () => void;
}) {
  return (
    <div className={styles.titleBlock}>
      <div>
        <div
          className={props.titleClassName ? `${styles.title} ${props.titleClassName}` : styles.title}
          data-testid="course-title"
        >
          {props.title}
        </div>
        <div className={styles.titleBar} />
      </div>
      <button
        type="button"
        className={styles.voiceRow}
        data-testid="voice-row"
        data-voice={props.voice}
        onClick={props.onVoices}
      >
        <img src={props.avatar} alt="" className={styles.voiceAvatar} />
        <span className={styles.voiceLabel}>播音老师</span>
      </button>
    </div>
  );
}

/** The round play button at the bottom, which opens the dictation. */
export function PlayBar({ onPlay }: { onPlay: () => void }) {
  return (
    <div className={styles.playBar}>
      <button type="button" className={styles.play} aria-label="开始听写" data-testid="play" onClick={onPlay}>
        <img src={playIcon} alt="" />
      </button>
    </div>
  );
}

/** Opens the voices panel: a pick switches the course's voice, the ear icon plays a sample. */
export function openVoiceSwitch(state: {
  voice: number;
  /**
   * A pick does not close the panel by itself. The state receives the closing as a callback and
   * decides when to call it.
   */
  _switchSound(v: number, closePanel: () => void): unknown;
  _testSound(v: number): unknown;
}): void {
  // The voice is read once, as the panel opens. The results of both methods are dropped, so they
  // have to deal with their own failures.
  showSoundSwitch(
    (v, panel) => void state._switchSound(v, () => panel.close()),
    state.voice,
    (v) => void state._testSound(v),
  );
}

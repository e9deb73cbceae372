/*
 * Draws the screen for editing a lesson's items and forwards each action to a state object, which
 * holds the rows, the tabs and the input text. A row's kind decides its layout and what a tap
 * does. Text boxes in new rows are not inputs themselves: tapping one selects it as the target and
 * focuses the single input bar above the keyboard, whose text goes back to the state. The page
 * itself keeps only element refs and the flag for a running composition.
 */
import { useActOnce } from '../../tool/act_once';
import { useRef } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import arrowT from '../../assets/images/icon_home_arrow_down_t.png';
import checkedPng from '../../assets/images/icon_check_box_selected.png';
import uncheckedPng from '../../assets/images/icon_check_box_default.png';
import wordTile from '../../assets/images/bg_word.png';
import addTile from '../../assets/images/bg_add_word.png';
import type { CourseContentDataContents } from '../../model/course_content_entity';
import { rowKind, wordParts } from './edit_content_list';
import {
  _EditContentPageState,
  baseEditContentDeps,
  type EditContentRoute,
  type EditField,
} from './edit_content_state';
import { FolderRow } from './folder_choice/FolderRow';
import { AboveKeyboard, useKeyboardHidden } from './KeyboardBar';
import { blurOnBackgroundTap } from '../../tool/focus';
import editor from './editor_page.module.css';
import styles from './edit_content.module.css';
import { pressKeys } from '../../tool/views/press_keys';

export type EditContentPageProps = EditContentRoute;

/** Stable React keys for rows, which move when rows are added in front of a slot. */
const rowKeys = new WeakMap<object, number>();
/**
 * Shared by all instances of the page and never reset, so a number is not handed out twice.
 */
let nextKey = 0;
/**
 * The key follows the identity of the object, not its position: the first row seen gets 0 and
 * keeps it when a new row pushes it down. A copy of a row counts as a new row and is mounted
 * afresh.
 */
const keyOf = (row: object) => {
  let k = rowKeys.get(row);
  // The test is for undefined because 0 is a valid key.
  if (k === undefined) rowKeys.set(row, (k = nextKey++));
  return k;
};

/** Keeps the focus where it is when a control is pressed (the input bar stays open). */
const keepFocus = (e: React.MouseEvent) => e.preventDefault();

/** "编辑内容": tick the items of a lesson or course, add characters and words, save. */
export default function EditContentPage(props: EditContentPageProps) {
  const page = usePage();
  const state = useScreenState(
    () =>
      new _EditContentPageState(props, {
        ...baseEditContentDeps,
        // Placed after the spread, so these two handlers win over entries of the same name in the
        // base set.
        openMaterial: (id) => Routes.navigate(Routes.material, { id, from: 'edit' }),
        toHome: () => void Routes.toHome(),
      }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // no maxLength on the field: it would stop the letters of a Chinese input method
  const composing = useRef(false);

  // Closing the keyboard by its own key can leave the field focused, so the blur is done here; it
  // runs onBlur, which hides the input bar.
  useKeyboardHidden(() => {
    input.current?.blur();
    // Notifies once more 150 ms later, well after the blur itself has been handled.
    setTimeout(() => state.notify(), 150);
  });

  // The state turns a tab number into a row index. That index can be used on the list's children
  // because each row renders exactly one element; an index outside the list gives undefined and
  // the scroll is skipped.
  const onTab = async (i: number) => {
    const index = state._onTapClicked(i);
    const el = list.current?.children[index] as HTMLElement | undefined;
    const ion = content.current;
    if (!el || !ion || !list.current) return;
    // Scrolling moves both rectangles equally, so their difference is the row's offset inside the
    // list. With the list top at -200 and the row at 300, y is 500 wherever the page is scrolled.
    // The scroll then takes 120 ms.
    const y = el.getBoundingClientRect().top - list.current.getBoundingClientRect().top;
    await ion.scrollToPoint(0, y, 120);
  };

  const editBox = (row: CourseContentDataContents, field: EditField) => {
    // The target is set before the focus moves, so the bar opens for the box that was tapped. The
    // field can take focus because a hidden bar stays mounted.
    state.editBox(row, field);
    // focused within the tap, so that phones open the keyboard
    input.current?.focus();
  };

  const upload = useActOnce(() => state._upload());
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={editor.bar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.pop(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className={editor.title}>编辑内容</IonTitle>
          <IonButtons slot="end">
            <button type="button" className={editor.hit} onClick={upload}>
              <span className={styles.save}>确定</span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <FolderRow choice={state.folders} arrow={arrowT} tightAdd />
      <div className={styles.head}>
        <input
          className={styles.titleField}
          placeholder="请输入标题"
          aria-label="标题"
          maxLength={25}
          value={state.title}
          onChange={(e) => state.onTitleChange(e.target.value)}
        />
        <div className={styles.tabs} role="tablist" data-testid="section-tabs">
          {state.sections.map((s, i) => (
            <button
              key={`${i}-${s}`}
              type="button"
              role="tab"
              aria-selected={i === state.selectedTab}
              className={`${styles.tab} ${i === state.selectedTab ? styles.tabOn : ''}`}
              onClick={() => void onTab(i)}
            >
              {s}
            </button>
          ))}
        </div>
        <div className={styles.divider} />
      </div>
      <IonContent ref={content} className={editor.content} scrollY>
        <div ref={list} className={styles.list} data-testid="lesson-rows" onClick={blurOnBackgroundTap}>
          {state.rows.map((row, i) => (
            <Row key={keyOf(row)} row={row} index={i} state={state} onBox={editBox} />
          ))}
        </div>
      </IonContent>
      <AboveKeyboard className={styles.inputBar} hidden={!state.inputFocused} testId="input-bar">
        <input
          ref={input}
          className={styles.inputField}
          aria-label="输入内容"
          placeholder={state.hint}
          value={state.inputText}
          onFocus={() => state.setInputFocused(true)}
          onBlur={() => state.setInputFocused(false)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            // Cleared first, then the finished text is sent without the composing flag. Changes
            // during the composition were sent with the flag set to true, so this call marks the
            // text as final.
            composing.current = false;
            state.onInputChange(e.currentTarget.value);
          }}
          onChange={(e) => state.onInputChange(e.target.value, composing.current)}
        />
        <button type="button" className={styles.inputOk} onClick={() => state.confirmInput()}>
          确定
        </button>
      </AboveKeyboard>
    </>
  );
}

function Tick({ on }: { on: boolean }) {
  // The empty alt hides the picture from screen readers; the row around it already reports its
  // state through aria-checked.
  return <img src={on ? checkedPng : uncheckedPng} className={styles.tick} alt="" />;
}

function Row({
  row,
  index,
  state,
  onBox,
}: {
  row: CourseContentDataContents;
  /**
   * Position in state.rows at this render; the state's methods take it to find the row.
   */
  index: number;
  state: _EditContentPageState;
  /**
   * Goes to the page and not straight to the state, because opening a box must also focus the
   * input held by the page.
   */
  onBox: (row: CourseContentDataContents, field: EditField) => void;
}) {
  const kind = rowKind(row);
  // A row whose checked field is unset counts as not ticked.
  const on = row.checked === true;
  // A slot returns early: it has no tick, and a tap on it adds an item at its index.
  if (kind === 'slot') {
    return (
      <div
        role="button"
        {...pressKeys}
        className={`${styles.row} ${styles.h80}`}
        data-testid="add-slot"
        onClick={() => state.addItem(index)}
      >
        <img src={addTile} className={styles.tile} alt="" />
        <span className={styles.addText}>添加内容...</span>
      </div>
    );
  }
  // Row and field must both match, and the bar must be focused. With word1 as the target, the
  // word2 box of the same row stays plain.
  const editing = (field: EditField) => state.inputFocused && state.target?.row === row && state.target.field === field;
  // A header has its own handler in the state, separate from the one for single items.
  const tap = () => (kind === 'header' ? state._checkModelItem(index) : state._checkItem(index));
  // Builds one tappable box for a field of this row; an unset field shows as an empty box.
  const box = (field: EditField, cls: string, label: string) => (
    <span
      role="button"
      {...pressKeys}
      aria-label={label}
      className={`${styles.box} ${cls} ${editing(field) ? styles.boxOn : ''}`}
      onMouseDown={keepFocus}
      onClick={(e) => {
        // Without this the tap would also reach the row and run its tick handler, and then the
        // list's blur handler.
        e.stopPropagation();
        onBox(row, field);
      }}
    >
      {row[field] ?? ''}
    </span>
  );
  let body: React.ReactNode;
  // The default height; the cases that need more room override it.
  let height = styles.h60;
  // Split once for all kinds, though only the two layout cases use the parts.
  const [first, second, third] = wordParts(row.word);
  switch (kind) {
    case 'header':
      body = <span className={`${styles.line} ${styles.bold}`}>{row.word ?? ''}</span>;
      break;
    case 'title':
      body = <span className={`${styles.line} ${styles.bold}`}>{row.word ?? ''}</span>;
      break;
    case 'subtitle':
    case 'words':
      body = <span className={styles.line}>{row.word ?? ''}</span>;
      break;
    // Array.from splits by code point, so a rare character stored as two UTF-16 units is not cut
    // in half. An empty first part gives an empty tile.
    case 'layoutI':
      height = styles.h80;
      body = (
        <>
          <span className={styles.tileWithReading}>
            <span className={styles.reading}>{row.pinyin ?? ''}</span>
            <Character text={Array.from(first)[0] ?? ''} />
          </span>
          <span className={styles.line}>{`${second}  ${third}`}</span>
        </>
      );
      break;
    // Has no reading above the tile, so it keeps the default height, and it shows the whole first
    // part, not just one character.
    case 'layoutII':
      body = (
        <>
          <Character text={first} />
          <span className={styles.line}>{`${second}  ${third}`}</span>
        </>
      );
      break;
    // The three boxes edit three separate fields of one row, so each can be the input target on
    // its own.
    case 'newCharacter':
      height = styles.h80;
      body = (
        <span className={styles.boxes}>
          {box('word', styles.box40, '单字')}
          {box('word1', styles.box80, '词语1')}
          {box('word2', styles.box80, '词语2')}
        </span>
      );
      break;
    case 'newWord':
      height = styles.h80;
      body = <span className={styles.boxes}>{box('word', styles.box120, '词语')}</span>;
      break;
    // Kinds without a case of their own are shown as running text with the text height.
    default:
      height = styles.hText;
      body = <span className={styles.text}>{row.word ?? ''}</span>;
  }
  return (
    <div
      role="checkbox"
      aria-checked={on}
      {...pressKeys}
      className={`${styles.row} ${height} ${kind === 'header' ? styles.header : ''}`}
      data-testid={kind === 'header' ? 'lesson-header' : 'lesson-row'}
      data-kind={kind}
      onClick={tap}
    >
      <span className={styles.body}>{body}</span>
      <Tick on={on} />
    </div>
  );
}

/**
 * The tile picture is a background, so the character is real text drawn on top of it.
 */
function Character({ text }: { text: string }) {
  return (
    <span className={styles.tile} style={{ backgroundImage: `url(${wordTile})` }}>
      {text}
    </span>
  );
}

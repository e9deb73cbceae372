import { useActOnce } from '../../tool/act_once';
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage, useOnWillPop } from '../../config/page';
import { presentAlert } from '../../tool/views/present_overlay';
import ocrPng from '../../assets/images/btn_ocr.png';
import { FolderRow } from './folder_choice/FolderRow';
import { KeyboardBar } from './KeyboardBar';
import type { _TextCourseForm } from './text_course_form';
import { blurFocused, blurOnBackgroundTap } from '../../tool/focus';
import editor from './editor_page.module.css';
import styles from './create_text.module.css';
import { pressKeys } from '../../tool/views/press_keys';

const HINT =
  '请输入您需要听写的内容，保留标点或者换行，我们将据此分割语音，以便您可调节听写间隔时间。\n\n保留标点示例(支持：，。；？！、)：\n光明。月亮。太阳。\n\n保留换行示例：\n光明\n月亮\n太阳';

/** "是否退出当前编辑": true on "确定"; "取消" and a tap outside keep the page. */
export function showBackDialog(): Promise<boolean> {
  return presentAlert<boolean>({
    header: '提示',
    message: '是否退出当前编辑',
    buttons: [
      { text: '取消', value: false },
      { text: '确定', value: true },
    ],
  }).then((v) => v === true);
}

/** The page's own back handling, for the arrow and the system back alike. */
export function useFormBack(state: _TextCourseForm) {
  const page = usePage();
  useOnWillPop(() => state._onBack());
  return async () => {
    if (await state._onBack()) page.pop(null);
  };
}

/**
 * The typed-text form of the creation page and of the editor of a typed course: top bar
 * with "开始默写", folder row, title, the growing content field and the bar above the keyboard.
 */
export function TextCourseForm({
  state,
  pageTitle,
  hintLines,
  onStart,
  onPhotoToText,
}: {
  state: _TextCourseForm;
  pageTitle: string;
  /** How many lines of the hint an empty content field shows. */
  hintLines: number;
  onStart: () => unknown;
  /** The photo-to-text button; absent when the page has none. */
  onPhotoToText?: () => void;
}) {
  const back = useFormBack(state);
  // one save per intent, whichever page the form serves
  const start = useActOnce(onStart);
  const titleRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState<'title' | 'content' | null>(null);

  // the page itself sets the texts (route values, unsent text, recognised text): push them into the fields
  useEffect(() => {
    if (titleRef.current && titleRef.current.value !== state.title) titleRef.current.value = state.title;
    if (contentRef.current && contentRef.current.value !== state.content) contentRef.current.value = state.content;
    grow(contentRef.current, hintLines);
  }, [state, state.contentVersion, hintLines]);

  // the first measure can run before the page is laid out (no width yet): measure again once the width is known
  useEffect(() => {
    const el = contentRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    const watcher = new ResizeObserver(() => {
      if (el.clientWidth === width) return; // its own height change
      width = el.clientWidth;
      grow(el, hintLines);
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [hintLines]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={editor.bar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className={editor.title}>{pageTitle}</IonTitle>
          <IonButtons slot="end">
            <button type="button" className={editor.hit} onClick={start}>
              <span className={styles.start}>开始默写</span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <FolderRow choice={state.folders} />
      <IonContent className={editor.content} scrollY>
        <div className={styles.scroll} onClick={blurOnBackgroundTap}>
          <input
            ref={titleRef}
            className={styles.titleField}
            placeholder="请输入课文名称"
            maxLength={25}
            aria-label="课文名称"
            onFocus={() => setFocused('title')}
            onBlur={() => setFocused((f) => (f === 'title' ? null : f))}
            onChange={(e) => state.onTitleChange(e.target.value)}
          />
          <textarea
            ref={contentRef}
            className={styles.contentField}
            placeholder={HINT}
            rows={2}
            aria-label="听写内容"
            onFocus={() => setFocused('content')}
            onBlur={() => setFocused((f) => (f === 'content' ? null : f))}
            onChange={(e) => {
              state.onContentChange(e.target.value);
              grow(e.target, hintLines);
            }}
          />
          {onPhotoToText && (
            <img
              src={ocrPng}
              className={styles.ocr}
              alt="拍照识字"
              role="button"
              {...pressKeys}
              onClick={onPhotoToText}
            />
          )}
        </div>
      </IonContent>
      {focused && (
        <KeyboardBar
          onPrev={() => titleRef.current?.focus()}
          onNext={() => contentRef.current?.focus()}
          onDone={blurFocused}
        />
      )}
    </>
  );
}

const MAX_LINES = 150;

/** The content field grows with its text up to 150 lines, then scrolls inside itself. */
function grow(el: HTMLTextAreaElement | null, hintLines: number): void {
  if (!el) return;
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 22;
  const lines = el.value === '' ? hintLines : MAX_LINES;
  el.style.height = 'auto';
  el.style.height = Math.min(el.scrollHeight, lineHeight * lines + 8) + 'px';
}

import { useEffect, useRef, useState } from 'react';
import { useActOnce } from '../../tool/act_once';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage, useOnWillPop } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import ocrPng from '../../assets/images/btn_ocr.png';
import { FolderRow } from './folder_choice/FolderRow';
import { presentAlert } from '../../tool/views/present_overlay';
import { KeyboardBar } from './KeyboardBar';
import { _CreateTextPageState, baseCreateTextDeps } from './create_text_state';
import styles from './create_text.module.css';

const HINT =
  '请输入您需要听写的内容，保留标点或者换行，我们将据此分割语音，以便您可调节听写间隔时间。\n\n保留标点示例(支持：，。；？！、)：\n光明。月亮。太阳。\n\n保留换行示例：\n光明\n月亮\n太阳';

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

/** "创建文本": a title and a text that becomes a dictation course. */
export default function CreateTextPage() {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const state = useScreenState(
    () =>
      new _CreateTextPageState({
        ...baseCreateTextDeps,
        openMaterial: (id) => Routes.navigate(Routes.material, { id, from: 'edit' }),
        openOcr: () => Routes.navigate(Routes.takePictureOcr, { method: 'ocr' }),
        confirmLeave: showBackDialog,
        close: () => pageRef.current.pop(null),
      }),
  );
  useOnWillPop(() => state._onBack());

  const titleRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState<'title' | 'content' | null>(null);

  // the page itself sets the content (unsent text, recognised text): push it into the field
  useEffect(() => {
    if (contentRef.current && contentRef.current.value !== state.content) contentRef.current.value = state.content;
    grow(contentRef.current);
  }, [state, state.contentVersion]);

  const back = async () => {
    if (await state._onBack()) page.pop(null);
  };
  const start = useActOnce(() => state._createContent());
  const blur = () => (document.activeElement as HTMLElement | null)?.blur();

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.bar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className={styles.title}>创建文本</IonTitle>
          <IonButtons slot="end">
            <button type="button" className={`${styles.start} tap-area`} onClick={start}>
              开始默写
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <FolderRow choice={state.folders} />
      <IonContent className={styles.content} scrollY>
        <div
          className={styles.scroll}
          onClick={(e) => {
            if (e.target === e.currentTarget) blur();
          }}
        >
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
              grow(e.target);
            }}
          />
          <img
            src={ocrPng}
            className={styles.ocr}
            alt="拍照识字"
            role="button"
            onClick={() => void state.photoToText()}
          />
        </div>
      </IonContent>
      {focused && (
        <KeyboardBar
          onPrev={() => titleRef.current?.focus()}
          onNext={() => contentRef.current?.focus()}
          onDone={blur}
        />
      )}
    </>
  );
}

const MAX_LINES = 150;
const HINT_LINES = 25;

/** The content field grows with its text up to 150 lines, then scrolls inside itself. */
function grow(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 22;
  const lines = el.value === '' ? HINT_LINES : MAX_LINES;
  el.style.height = 'auto';
  el.style.height = Math.min(el.scrollHeight, lineHeight * lines + 8) + 'px';
}

/*
 * Connects the naming form of a recording to _AfterRecordPageState, which holds title, text,
 * folder choice and playback, and hands it the real player, requests, dialogs and routes. The two
 * inputs are uncontrolled: typing flows into the state through onTitleChange and onTextChange, and
 * text flows back only when the state raises inputVersion. Both ways back ask _onBackClicked
 * first, while 开始默写 runs _rewriteOrNot, which closes the page itself.
 */
import { useActOnce } from '../../../tool/act_once';
import { IonButtons, IonContent, IonTitle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import ocrPng from '../../../assets/images/btn_ocr.png';
import { useOnWillPop, usePage } from '../../../config/page';
import { Routes } from '../../../config/routes';
import { createAudioPlayer } from '../../../platform/audio';
import { bus } from '../../../tool/EBus';
import { signedIn } from '../../../api/session';
import { useScreenState } from '../../../tool/useNotifier';
import { P } from '../../../tool/views/P';
import { presentAlert } from '../../../tool/views/present_overlay';
import { showToast } from '../../../tool/views/toast';
import { BackTopBar } from '../../../tool/views/TopBars';
import { FolderRow } from '../folder_choice/FolderRow';
import { folderRequests } from '../folder_choice/folder_choice';
import { KeyboardBar } from '../KeyboardBar';
import { _AfterRecordPageState, type BackChoice } from './after_record_state';
import { loadAudioCourse, saveAudioCourse } from './audio_course_requests';
import { PlaybackBar } from './PlaybackBar';
import { blurFocused, blurOnBackgroundTap } from '../../../tool/focus';
import styles from './audio_pages.module.css';

export interface AfterRecordPageProps {
  id: number;
}

const TEXT_HINT = '（选填）您可在此输入与音频内容对应的文本，以便于学习或听写完成后的校对。';
/**
 * Counted in lines, not characters: at 24 px a line, grow stops at 150 * 24 + 24 = 3624 px.
 */
const MAX_LINES = 150;

/**
 * A tap on the backdrop is turned off, so text is not lost by a stray touch. A null answer makes
 * _onBackClicked keep the page open, just as 保存 does until the save has succeeded.
 */
function _showBackDialog(): Promise<BackChoice> {
  return presentAlert<BackChoice>({
    header: '提示',
    message: '内容有改动，是否保存当前内容？',
    backdropDismiss: false,
    testId: 'back-dialog',
    buttons: [
      { text: '不保存', value: 'discard' },
      { text: '保存', value: 'save' },
    ],
  });
}

/** The text input grows with its content, from 2 up to 150 lines. */
function grow(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  // A computed line height of "normal" parses to NaN, which falls back to 24.
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 24;
  // scrollHeight is never smaller than the current box, so without this reset the field could not
  // shrink after text is deleted.
  el.style.height = 'auto';
  el.style.height = Math.min(el.scrollHeight, lineHeight * MAX_LINES + 24) + 'px';
}

/** The naming page of a recording: title, text and folder, then save or dictate at once. */
export default function AfterRecordPage(props: AfterRecordPageProps) {
  const page = usePage();
  const state = useScreenState(
    () =>
      new _AfterRecordPageState(props.id, {
        createPlayer: createAudioPlayer,
        signedIn,
        loadCourse: loadAudioCourse,
        saveCourse: saveAudioCourse,
        folders: folderRequests,
        emit: (e) => bus.emit(e),
        toast: showToast,
        progress: P.own(false),
        // The promise carries the camera's result back to photoToText, which uses it only when it
        // is an array starting with 1.
        openOcr: () => Routes.navigate(Routes.takePictureOcr, { method: 'ocr' }),
        // Must stay pending until the dictation closes, because the state closes this page as soon
        // as it resolves.
        openDictation: (id) => Routes.navigate(Routes.dictationForAudio, { id }),
        showBackDialog: _showBackDialog,
        close: () => page.pop(null),
      }),
  );
  useOnWillPop(() => state._onBackClicked());

  const titleRef = useRef<HTMLInputElement>(null);
  const textRef = useRef<HTMLTextAreaElement>(null);
  const [textFocused, setTextFocused] = useState(false);

  // the page itself sets the inputs (the loaded course, a recognised text)
  useEffect(() => {
    // Written only when different, since assigning a value can move the caret.
    if (titleRef.current && titleRef.current.value !== state.title) titleRef.current.value = state.title;
    if (textRef.current && textRef.current.value !== state.text) textRef.current.value = state.text;
    // Setting a value from code fires no change event, so the height has to be measured here as
    // well.
    grow(textRef.current);
  }, [state, state.inputVersion]);

  // After 保存 the answer is false although the page will leave: the save runs on and closes it
  // through the close dependency.
  const back = async () => {
    if (await state._onBackClicked()) page.pop(null);
  };

  const start = useActOnce(() => state._rewriteOrNot());
  return (
    <>
      <BackTopBar onBack={() => void back()} className={styles.bar}>
        <IonTitle className={styles.title}>创建录音</IonTitle>
        <IonButtons slot="end">
          <button type="button" className={styles.start} onClick={start}>
            开始默写
          </button>
        </IonButtons>
      </BackTopBar>
      <FolderRow choice={state.folders} />
      <IonContent className={styles.content} scrollY>
        <div className={styles.scroll} onClick={blurOnBackgroundTap}>
          <input
            ref={titleRef}
            className={styles.titleField}
            placeholder="请输入标题"
            maxLength={25}
            aria-label="标题"
            onChange={(e) => state.onTitleChange(e.target.value)}
          />
          <PlaybackBar playback={state.playback} />
          <textarea
            ref={textRef}
            className={styles.textField}
            placeholder={TEXT_HINT}
            rows={2}
            aria-label="文本"
            onFocus={() => setTextFocused(true)}
            onBlur={() => setTextFocused(false)}
            onChange={(e) => {
              // The state stores typed text without notifying, so no render follows and the field
              // is resized by hand.
              state.onTextChange(e.target.value);
              grow(e.target);
            }}
          />
          <button
            type="button"
            className={`${styles.ocr} tap-area`}
            aria-label="拍照识字"
            onClick={() => void state.photoToText()}
          >
            <img src={ocrPng} alt="" />
          </button>
        </div>
      </IonContent>
      {textFocused && (
        <KeyboardBar
          onPrev={() => titleRef.current?.focus()}
          onNext={() => textRef.current?.focus()}
          onDone={blurFocused}
        />
      )}
    </>
  );
}

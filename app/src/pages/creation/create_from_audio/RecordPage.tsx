/*
 * Drives the recording screen: a clock, one button that starts and pauses, and two side buttons
 * for 重录 and 完成. The logic sits in _RecordPageState, which receives the recorder, the keep-awake
 * control, the upload, the permission question and navigation from here. Clock text, recording
 * flag and canFinish come back from it on render. After the upload, the new course's id leads on
 * to the naming page.
 */
import { IonContent, IonTitle } from '@ionic/react';
import { usePage } from '../../../config/page';
import { Routes } from '../../../config/routes';
import { keepAwake } from '../../../platform/keep_awake';
import { recorderPlatform } from '../../../platform/recorder';
import { C } from '../../../api/counters';
import { bus } from '../../../tool/EBus';
import { T } from '../../../tool/T';
import { useScreenState } from '../../../tool/useNotifier';
import { P } from '../../../tool/views/P';
import { presentAlert } from '../../../tool/views/present_overlay';
import { showToast } from '../../../tool/views/toast';
import { BackTopBar } from '../../../tool/views/TopBars';
import iconRecording from '../../../assets/images/icon_recording.png';
import iconRecordDefault from '../../../assets/images/icon_record_default.png';
import { _RecordPageState, type PermissionKind } from './record_page_state';
import { uploadName, uploadRecording } from './record_upload';
import audio from './audio_pages.module.css';
import styles from './record.module.css';

/**
 * Typed as a Record over PermissionKind, so a new kind without its dialog text does not compile.
 */
const PERMISSION_DIALOGS: Record<PermissionKind, { header: string; message: string }> = {
  microphone: { header: '是否允许使用麦克风权限', message: '此权限用于您为内容录音的功能' },
  storage: { header: '是否允许使用文件读写权限', message: '此权限用于您拍照默写、上传照片保留您的默写内容与更改头像' },
};

/**
 * Gives true for 同意 and false for 拒绝; the return type also allows null, so a caller has three
 * outcomes to handle and only true is consent.
 */
function askPermission(kind: PermissionKind): Promise<boolean | null> {
  return presentAlert<boolean>({
    ...PERMISSION_DIALOGS[kind],
    testId: 'permission-dialog',
    buttons: [
      { text: '拒绝', value: false },
      { text: '同意', value: true },
    ],
  });
}

/** "创建录音": record, pause and resume one take, then upload it as a new audio course. */
export default function RecordPage() {
  const page = usePage();
  // P.own(true) is called once per state, so show and hide act on the same owner; calling it
  // separately in each would break that pairing.
  const state = useScreenState(
    () =>
      new _RecordPageState({
        recorder: recorderPlatform(),
        keepAwake: keepAwake(),
        upload: uploadRecording,
        // the upload's dialog can be tapped away; its own hide never closes another's
        progress: ((own) => ({ show: () => own.show(), hide: () => own.hide() }))(P.own(true)),
        // Not awaited, so a slow counter request cannot hold up the recording.
        adb: (n) => void C.adb(n),
        emit: (e) => bus.emit(e),
        toast: showToast,
        // Read at the moment of the call rather than when the page opens, so a long stay on the
        // page does not leave an old date.
        nowDate: () => T.nowDate(),
        uploadName: () => uploadName(),
        askPermission,
        // The id becomes the id prop of AfterRecordPage, which loads and saves the course under
        // it.
        openAfterRecord: (id) => Routes.navigate(Routes.afterRecord, { id }),
        close: () => page.pop(null),
      }),
  );
  // Read once per render so that both side buttons agree. They are marked with aria-disabled, not
  // disabled, so a tap still reaches _clear and confirm while this is false, and those methods
  // have to cope with it.
  const enabled = state.canFinish;

  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} className={audio.bar}>
        <IonTitle className={audio.title}>创建录音</IonTitle>
      </BackTopBar>
      <IonContent scrollY={false}>
        <div className={styles.page}>
          <div className={styles.clock} data-testid="record-clock">
            {state.clockText}
          </div>
          <div className={styles.panel}>
            <div className={styles.row}>
              <button
                type="button"
                className={`${styles.circle} tap-area ${enabled ? styles.clearOn : ''}`}
                aria-disabled={!enabled}
                onClick={() => void state._clear()}
              >
                重录
              </button>
              <button
                type="button"
                className={styles.record}
                aria-label={state.recording ? '暂停录音' : '开始录音'}
                data-testid="record-button"
                onClick={() => void state._startClicked()}
              >
                <img src={state.recording ? iconRecording : iconRecordDefault} alt="" />
              </button>
              <button
                type="button"
                className={`${styles.circle} tap-area ${enabled ? styles.doneOn : ''}`}
                aria-disabled={!enabled}
                onClick={() => void state.confirm()}
              >
                完成
              </button>
            </div>
            <div className={styles.status} data-testid="record-status">
              {state.recording ? '正在录音...' : '开始录音'}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/*
 * Previews a photographed dictation sheet and offers to retake or upload it. A RecordResultState
 * built on the first render gets the photo's path, the course and the platform services, and both
 * buttons act through it. The component itself only turns the path into an address the image can
 * show. The state closes the page through the close callback, whose value becomes the page's
 * result for the camera page underneath.
 */
import { useEffect, useState } from 'react';
import { usePage } from '../../config/page';
import { uprightImage } from '../../platform/camera/image_tools';
import { fileStore } from '../../platform/file_store/file_store';
import { bus } from '../../tool/EBus';
import { ownProgress } from '../../tool/views/P';
import { useActOnce } from '../../tool/act_once';
import { showToast } from '../../tool/views/toast';
import confirmPng from '../../assets/images/icon_confirm.png';
import { blobToBase64, postPhoto, RecordResultState } from './record_result_state';
import type { ResultPageKind } from './upload_target';
import type { CourseType } from '../../config/routes';
import styles from './photograph.module.css';
import { pressKeys } from '../../tool/views/press_keys';

/** The preview of a result photo with "重拍" and the confirm button. */
export function ResultView({
  kind,
  path,
  id,
  course_type,
}: {
  kind: ResultPageKind;
  path: string | null;
  id: number;
  /**
   * Passed for the "course" kind; the audio page leaves it out.
   */
  course_type?: CourseType;
}) {
  const page = usePage();
  // The initialiser form keeps one state object across renders, so retake and upload act on the
  // same instance that the effect starts and disposes.
  const [state] = useState(
    () =>
      new RecordResultState(
        kind,
        { path, id, course_type },
        {
          files: fileStore(),
          upright: uprightImage,
          toBase64: blobToBase64,
          post: postPhoto,
          emit: (e) => bus.emit(e),
          toast: showToast,
          ...ownProgress(),
          close: (r) => page.pop(r),
        },
      ),
  );
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    state.initState();
    // Nothing is cancelled by this controller; its signal only marks that the effect has ended, so
    // a late address or failure is dropped instead of being set.
    const life = new AbortController();
    void fileStore()
      .displayUrl(path ?? '')
      .then((u) => !life.signal.aborted && setSrc(u))
      .catch(() => !life.signal.aborted && setSrc(null));
    // Runs on unmount and before the effect repeats for another path, pairing each initState with
    // a dispose.
    return () => {
      life.abort();
      state.dispose();
    };
  }, [state, path]);

  const upload = useActOnce(() => state._uploadPicture());
  // While src is null, before the address arrives or after it failed, the photo box stays empty
  // but both buttons are still there.
  return (
    <div className={styles.result}>
      <div className={styles.photoBox}>
        {src && <img src={src} className={styles.photo} alt="默写照片" data-testid="result-photo" />}
      </div>
      <div className={styles.resultBar}>
        <span role="button" {...pressKeys} className={`${styles.retake} tap-area`} onClick={() => state.retake()}>
          重拍
        </span>
        <img src={confirmPng} className={styles.confirm} role="button" {...pressKeys} alt="确认" onClick={upload} />
        <span className={styles.retake} />
      </div>
    </div>
  );
}

import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useIsTop, usePage } from '../../config/page';
import { camera } from '../../platform/camera/camera';
import { fileStore } from '../../platform/file_store/file_store';
import { useScreenState } from '../../tool/useNotifier';
import galleryPng from '../../assets/images/icon_open_gallery.png';
import shutterPng from '../../assets/images/icon_take_picture.png';
import { CameraPageState } from './camera_page_state';
import { _showPermissionRequestDialog, _showStoragePermissionRequestDialog } from './permission_dialogs';
import styles from './photograph.module.css';

/** The live camera of the result-photo pages; `openNext` shows a picture's preview. */
export function CameraView({ hint, openNext }: { hint: string; openNext: (path: string) => Promise<unknown> }) {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const next = useRef(openNext);
  next.current = openNext;
  const state = useScreenState(
    () =>
      new CameraPageState({
        camera: camera(),
        files: fileStore(),
        cameraDialog: _showPermissionRequestDialog,
        storageDialog: _showStoragePermissionRequestDialog,
        openNext: (path) => next.current(path),
        close: (r) => pageRef.current.pop(r),
      }),
  );
  const isTop = useIsTop();
  useEffect(() => state.setActive(isTop), [state, isTop]);

  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    state.controller?.attach(video.current);
  }, [state, state.controller, state.live]);

  const back = (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => page.pop(null)}>
      <IonIcon icon={arrowBack} />
    </button>
  );

  if (!state.ready || !state.live) {
    // white while starting or without a camera; the arrow keeps a way out
    return <div className={`${styles.white} ${styles.blank}`}>{back}</div>;
  }
  return (
    <div className={styles.camera}>
      <div className={styles.preview}>
        <video ref={video} className={styles.video} autoPlay playsInline muted data-testid="camera-preview" />
        <div className={styles.overlay}>
          {back}
          <div className={styles.hint}>{hint}</div>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <img
          src={galleryPng}
          className={styles.gallery}
          role="button"
          alt="相册"
          onClick={() => void state._openGallery()}
        />
        <img
          src={shutterPng}
          className={styles.shutter}
          role="button"
          alt="拍照"
          onClick={() => void state._takePicture()}
        />
      </div>
    </div>
  );
}

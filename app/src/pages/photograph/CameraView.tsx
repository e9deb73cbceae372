/*
 * Shows the live camera with its hint, gallery and shutter buttons, and leaves the camera work to
 * a CameraPageState. The component passes that state the platform services and a set of callbacks,
 * tells it whether this page is on top, and attaches the video element to its controller. Both
 * image buttons call the state, which can reach the next page through openNext. The result of that
 * page goes to the caller's onNextResult or, without one, to a default that closes on 1.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useIsTop, usePage } from '../../config/page';
import { camera } from '../../platform/camera/camera';
import { fileStore } from '../../platform/file_store/file_store';
import { useScreenState } from '../../tool/useNotifier';
import { showToast } from '../../tool/views/toast';
import galleryPng from '../../assets/images/icon_open_gallery.png';
import shutterPng from '../../assets/images/icon_take_picture.png';
import questionPng from '../../assets/images/icon_mark_question.png';
import { CameraPageState, type CameraPageDeps } from './camera_page_state';
import { _showPermissionRequestDialog, _showStoragePermissionRequestDialog } from './permission_dialogs';
import styles from './photograph.module.css';
import { pressKeys } from '../../tool/views/press_keys';

export interface CameraViewProps {
  hint: ReactNode;
  /** Opens the next page with the picture's path; resolves with its result. */
  openNext: (path: string) => Promise<unknown>;
  /** Shows a question mark at the top right. */
  onQuestion?: () => void;
  onReady?: CameraPageDeps['onReady'];
  onShutter?: CameraPageDeps['onShutter'];
  /**
   * Passing this replaces the default handling of the next page's result, including the close on
   * 1.
   */
  onNextResult?: CameraPageDeps['onNextResult'];
  gallerySize?: CameraPageDeps['gallerySize'];
}

/** The live camera of the camera pages; each page adds its hint, guide and what the next page's result does. */
export function CameraView(props: CameraViewProps) {
  const { hint, onQuestion } = props;
  const page = usePage();
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the callbacks given to the state
  // below reach the newest props although they were created earlier. It is declared ahead of the
  // other effects because React runs a component's effects in order, and those should find the ref
  // already current.
  useEffect(() => {
    latest.current = props;
  });
  const state = useScreenState(
    () =>
      new CameraPageState({
        camera: camera(),
        files: fileStore(),
        cameraDialog: _showPermissionRequestDialog,
        storageDialog: _showStoragePermissionRequestDialog,
        openNext: (path) => latest.current.openNext(path),
        close: (r) => page.pop(r),
        onReady: () => latest.current.onReady?.(),
        onShutter: () => latest.current.onShutter?.(),
        gallerySize: props.gallerySize,
        toast: showToast,
        // A page without its own handler passes success along: the result view closes with 1, this
        // page then closes with 1 too, and any other result leaves the camera open.
        onNextResult: (r) => {
          const handle = latest.current.onNextResult;
          if (handle) handle(r);
          else if (r === 1) page.pop(1);
        },
      }),
  );
  const isTop = useIsTop();
  useEffect(() => state.setActive(isTop), [state, isTop]);

  const video = useRef<HTMLVideoElement>(null);
  // The video element exists only in the live branch below, so the ref is null while the page is
  // white. state.live is in the dependencies so that the effect runs again once the element has
  // been mounted; without it the controller could keep the null from the earlier run.
  useEffect(() => {
    state.controller?.attach(video.current);
  }, [state, state.controller, state.live]);

  const back = (
    <button type="button" className={`${styles.back} tap-area`} aria-label="返回" onClick={() => page.pop(null)}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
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
          {onQuestion && (
            <img
              src={questionPng}
              className={styles.question}
              role="button"
              {...pressKeys}
              alt="查看引导"
              onClick={() => onQuestion()}
            />
          )}
          <div className={styles.hint}>{hint}</div>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <img
          src={galleryPng}
          className={styles.gallery}
          role="button"
          {...pressKeys}
          alt="相册"
          onClick={() => void state._openGallery()}
        />
        <img
          src={shutterPng}
          className={styles.shutter}
          role="button"
          {...pressKeys}
          alt="拍照"
          onClick={() => void state._takePicture()}
        />
      </div>
    </div>
  );
}

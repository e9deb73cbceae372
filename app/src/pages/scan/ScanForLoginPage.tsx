/*
 * Runs a live camera preview and hands each decoded code to a state object that asks, signs in and
 * closes the page. The effect opens the camera, attaches it to the video element and starts the
 * scanner. The scanner ref is shared: a capture pauses it, and the state resumes it only when a
 * request went unanswered. Leaving the page stops both scanner and camera.
 */
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../tool/useNotifier';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../config/page';
import { camera, type CameraController } from '../../platform/camera/camera';
import { scanVideo } from '../../platform/qr_scanner';
import { showToast } from '../../tool/views/toast';
import { _showPermissionRequestDialog } from '../photograph/permission_dialogs';
import { _ScanForLoginPageState, scanDeps } from './scan_state';
import styles from '../mine/mine.module.css';

/** Opens the back camera, asking for the permission first; null when it cannot be had. */
async function openCamera(): Promise<CameraController | null> {
  const cams = camera();
  if ((await cams.cameraPermission()) !== 'granted') {
    // The short circuit matters: the platform's own request runs only after the user agreed in the
    // app's dialog, and a refusal at either step gives null.
    if ((await _showPermissionRequestDialog()) !== 'agree' || !(await cams.requestCameraPermission())) return null;
  }
  const list = await cams.availableCameras();
  // The first listed camera is used; an empty list yields a blank description instead of passing
  // undefined on.
  const controller = cams.createController(list[0] ?? { id: '', label: '' });
  await controller.initialize();
  return controller;
}

/** "/scan_for_login": scans a web page's sign-in code and, once the user confirms, signs that page in. */
export default function ScanForLoginPage() {
  const page = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<ReturnType<typeof scanVideo> | null>(null);
  const state = useScreenState(
    () =>
      new _ScanForLoginPageState({
        ...scanDeps,
        close: () => page.pop(null),
        // The ref is read when the state calls this, not when the state is built, because the
        // scanner is created later by the effect.
        resume: () => scanner.current?.pause(false),
      }),
  );

  useEffect(() => {
    let controller: CameraController | null = null;
    // Opening the camera spans several awaits, so the page may close meanwhile; the signal lets
    // the late result notice that.
    const life = new AbortController();
    openCamera()
      .then((c) => {
        controller = c;
        // If cleanup ran first, it saw a null controller and released nothing, so the camera that
        // arrives late is disposed here.
        if (life.signal.aborted) return c?.dispose();
        if (!c) {
          showToast('未获得相机权限，无法扫码');
          page.pop(null);
          return;
        }
        c.attach(video.current);
        if (!video.current) return;
        scanner.current = scanVideo(video.current, (text) => {
          // one capture at a time: the scan waits while this code is handled
          scanner.current?.pause(true);
          void state._login(text);
        });
      })
      .catch(() => {
        if (life.signal.aborted) return;
        showToast('相机打开失败');
        page.pop(null);
      });
    return () => {
      life.abort();
      scanner.current?.stop();
      scanner.current = null;
      controller?.dispose();
    };
  }, [state, page]);

  return (
    <div className={styles.scan}>
      <video ref={video} autoPlay playsInline muted data-testid="scan-preview" />
      <div className={styles.scanFrame}>
        <div className={styles.scanLine} />
      </div>
      <button type="button" className={styles.scanBack} aria-label="返回" onClick={() => page.pop(null)}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className={styles.scanText}>扫网页端二维码登录</div>
    </div>
  );
}

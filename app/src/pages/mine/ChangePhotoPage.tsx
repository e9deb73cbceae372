/*
 * Shows a stored picture behind a fixed crop box and sends the chosen part as the avatar. Two
 * effects form a chain: the path is read into an object URL, and the rendered image of that URL
 * gets a Cropper. Nothing is rendered to JPEG until 确定 is tapped; then the state calls crop()
 * under its progress dialog, uploads the result and closes the page with 1.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButtons, IonContent, IonTitle } from '@ionic/react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { usePage } from '../../config/page';
import { fileStore } from '../../platform/file_store/file_store';
import { useScreenState } from '../../tool/useNotifier';
import { ownProgress } from '../../tool/views/P';
import { BackTopBar } from '../../tool/views/TopBars';
import { avatarSide, circleJpeg, firstFit, MAX_SCALE, MIN_SCALE, START_ZOOM } from './avatar_crop';
import { _ChangePhotoPageState, profileDeps } from './profile_change_state';
import styles from './mine.module.css';

/** "/change_photo": a picture of the app's own store cropped to a circle and sent as the avatar. */
export default function ChangePhotoPage({ path }: { path: string | null }) {
  const page = usePage();
  const state = useScreenState(
    () => new _ChangePhotoPageState({ ...profileDeps, ...ownProgress(true), close: (r) => page.pop(r) }),
  );
  const [src, setSrc] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);

  useEffect(() => {
    let url: string | null = null;
    const life = new AbortController();
    // only a file this app made is read; any other path shows the notice
    const read = path ? fileStore().read(path) : Promise.reject(new Error('no path'));
    read
      .then((blob) => {
        // The read may end after the page has closed or the path has changed. The cleanup has
        // already run by then, so an object URL created now would not be revoked.
        if (life.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch(() => !life.signal.aborted && setMissing(true));
    return () => {
      life.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  useEffect(() => {
    // The img element exists only once src is set, so the first run, with src null, has nothing to
    // attach to.
    if (!src || !img.current) return;
    let fit = 1;
    let zoomTimer: ReturnType<typeof setTimeout> | undefined;
    const c = new Cropper(img.current, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 0.8,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      rotatable: true,
      ready() {
        const f = firstFit(c.getContainerData(), c.getImageData());
        c.setCropBoxData(f.box);
        c.setCanvasData(f.canvas);
        // Screen pixels per picture pixel at the first fit: a picture 2000 wide shown 300 wide
        // gives 0.15.
        fit = f.canvas.width / c.getImageData().naturalWidth;
        // zoom() takes a relative step, so 1.76 - 1 = 0.76 enlarges the picture to 1.76 times the
        // first fit, here from 0.15 to 0.264.
        zoomTimer = setTimeout(() => c.zoom(START_ZOOM - 1), 200);
      },
      zoom(e) {
        // The event's ratio is measured against the natural size; dividing by fit makes the limits
        // relative to the first fit. With fit 0.15, ratios from 0.015 to 1.5 pass, and others are
        // cancelled.
        const scale = e.detail.ratio / fit;
        if (scale < MIN_SCALE || scale > MAX_SCALE) e.preventDefault();
      },
    });
    cropper.current = c;
    return () => {
      // The delayed zoom must not reach a Cropper that has been destroyed.
      clearTimeout(zoomTimer);
      c.destroy();
      cropper.current = null;
    };
  }, [src]);

  const crop = async (): Promise<string | null> => {
    const c = cropper.current;
    // Without a loaded picture the answer is null, and the state then uploads nothing.
    if (!c) return null;
    // getData() measures in picture pixels, not screen pixels: a 300 pixel box at ratio 0.264
    // covers about 1136, which avatarSide() caps at 300, while a crop of 120 stays 120.
    const data = c.getData();
    const side = avatarSide(Math.max(data.width, data.height));
    // The picture may leave part of the box uncovered, as a 2:1 picture does at the first fit;
    // white fills that part.
    const square = c.getCroppedCanvas({ width: side, height: side, fillColor: '#fff', imageSmoothingQuality: 'high' });
    return square ? circleJpeg(square, side) : null;
  };

  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonTitle>编辑头像</IonTitle>
        <IonButtons slot="end">
          <button type="button" className={styles.barAction} onClick={() => void state._crop(crop)}>
            确定
          </button>
        </IonButtons>
      </BackTopBar>
      <IonContent scrollY={false}>
        <div className={styles.cropGround}>
          {missing && <div className={styles.missing}>图片无法打开，请返回重新选择</div>}
          {src && (
            <div className={styles.cropArea} data-testid="avatar-crop">
              <img ref={img} src={src} alt="头像图片" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { MAX_ZOOM, unturnedRect } from './crop_edit';

/** After the finger lifts, the frame glides back to the middle of the view. */
const RECENTRE_DELAY_MS = 400;
const RECENTRE_MS = 200;
import type { CropReading } from './cropper_state';
import styles from './cropper.module.css';

export interface CropEditorHandle {
  /** What the view holds now; null until the picture is in. */
  read(): CropReading | null;
  /** A quarter turn clockwise; the frame goes back to the whole picture. */
  rotate(): void;
}

/**
 * The crop view of both crop pages, on cropperjs: the picture fitted whole, a free frame
 * kept inside the view's inset, zoom up to eight times the fitted size, quarter turns.
 */
export function CropEditor({ picture, handle }: { picture: Blob | null; handle: Ref<CropEditorHandle | null> }) {
  const img = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const turns = useRef(0);
  const fitted = useRef(1);
  const live = useRef<CropEditorHandle | null>(null);
  useImperativeHandle(
    handle,
    () => ({ read: () => live.current?.read() ?? null, rotate: () => live.current?.rotate() }),
    [],
  );

  useEffect(() => {
    const el = img.current;
    if (!el || !picture) return;
    // the picture's address lives exactly as long as the cropper on it
    const url = URL.createObjectURL(picture);
    el.src = url;
    turns.current = 0;
    let ready = false;
    const timers: { recentre?: ReturnType<typeof setTimeout>; frame: number } = { frame: 0 };
    /** Moves picture and frame together until the frame sits in the middle of the view. */
    const glideToCentre = () => {
      const view = c.getContainerData();
      const box = c.getCropBoxData();
      const canvas = c.getCanvasData();
      const dx = (view.width - box.width) / 2 - box.left;
      const dy = (view.height - box.height) / 2 - box.top;
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return;
      const start = performance.now();
      let done = 0;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / RECENTRE_MS);
        const k = 1 - (1 - t) * (1 - t); // ease out
        c.setCanvasData({ left: canvas.left + dx * k, top: canvas.top + dy * k });
        c.setCropBoxData({ left: box.left + dx * k, top: box.top + dy * k });
        done = t;
        if (done < 1) timers.frame = requestAnimationFrame(step);
      };
      timers.frame = requestAnimationFrame(step);
    };
    const c = new Cropper(el, {
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 1,
      background: false,
      guides: false,
      center: false,
      highlight: false,
      modal: true,
      checkOrientation: false,
      rotatable: true,
      scalable: false,
      zoomable: true,
      toggleDragModeOnDblclick: false,
      restore: false,
      ready() {
        const canvas = c.getCanvasData();
        fitted.current = canvas.width / canvas.naturalWidth;
        ready = true;
        el.dataset.ready = '1';
      },
      cropstart() {
        clearTimeout(timers.recentre);
        cancelAnimationFrame(timers.frame);
      },
      cropend() {
        clearTimeout(timers.recentre);
        timers.recentre = setTimeout(glideToCentre, RECENTRE_DELAY_MS);
      },
      zoom(e) {
        const max = fitted.current * MAX_ZOOM;
        if (e.detail.ratio > max) {
          e.preventDefault();
          if (e.detail.oldRatio < max) c.zoomTo(max);
        }
      },
    });
    cropper.current = c;
    const h: CropEditorHandle = {
      read() {
        if (!ready || !picture) return null;
        const image = c.getImageData();
        const canvas = c.getCanvasData();
        const box = c.getCropBoxData();
        const d = c.getData();
        return {
          cropOnScreen: { x: box.left, y: box.top, width: box.width, height: box.height },
          imageOnScreen: { x: canvas.left, y: canvas.top, width: canvas.width, height: canvas.height },
          rect: unturnedRect(d, turns.current, image.naturalWidth, image.naturalHeight),
          quarterTurns: turns.current,
          raw: picture,
        };
      },
      rotate() {
        if (!ready) return;
        clearTimeout(timers.recentre);
        cancelAnimationFrame(timers.frame);
        turns.current = (turns.current + 1) % 4;
        c.rotate(90);
        // fit the turned picture whole again, framed whole
        const box = c.getContainerData();
        const image = c.getImageData();
        const [w, h] =
          turns.current % 2 ? [image.naturalHeight, image.naturalWidth] : [image.naturalWidth, image.naturalHeight];
        const scale = Math.min(box.width / w, box.height / h);
        fitted.current = scale;
        // without a frame the picture may shrink below the old frame's size
        c.clear();
        c.setCanvasData({ left: (box.width - w * scale) / 2, top: (box.height - h * scale) / 2, width: w * scale });
        c.crop();
        const canvas = c.getCanvasData();
        c.setCropBoxData({ left: canvas.left, top: canvas.top, width: canvas.width, height: canvas.height });
      },
    };
    live.current = h;
    return () => {
      clearTimeout(timers.recentre);
      cancelAnimationFrame(timers.frame);
      c.destroy();
      cropper.current = null;
      live.current = null;
      delete el.dataset.ready;
      URL.revokeObjectURL(url);
    };
  }, [picture]);

  return (
    <div className={styles.editor} data-testid="crop-view">
      {picture && <img ref={img} alt="待裁剪的照片" className={styles.editorImage} />}
    </div>
  );
}

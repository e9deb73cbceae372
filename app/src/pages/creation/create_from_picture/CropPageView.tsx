/*
 * Shows the photo named by the given state and connects the buttons to it. On mount the state is
 * initialised and its file is read into a Blob; CropEditor draws that Blob and fills the editor
 * ref with a handle, through which confirm takes the crop reading and "旋转" turns the picture. What
 * becomes of the reading is decided by the state object, which is how two pages share this screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useOnWillPop } from '../../../config/page';
import { fileStore } from '../../../platform/file_store/file_store';
import confirmPng from '../../../assets/images/icon_confirm.png';
import { CropEditor, type CropEditorHandle } from './CropEditor';
import type { CropPageState } from './cropper_state';
import styles from './cropper.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/** The screen of both crop pages: the crop view with its tip, then "重拍", confirm and "旋转". */
export function CropPageView({ state, tip }: { state: CropPageState; tip: string }) {
  const editor = useRef<CropEditorHandle | null>(null);
  const [picture, setPicture] = useState<Blob | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    state.initState();
    const life = new AbortController();
    // only a file of the app's own store is read
    void fileStore()
      .read(state.filePath ?? '')
      .then((b) => !life.signal.aborted && setPicture(b))
      .catch(() => !life.signal.aborted && setPicture(null));
    // Aborting does not stop the read; it only makes a late result be ignored, so the file of an
    // old state can't replace the picture of a newer one.
    return () => {
      life.abort();
      state.dispose();
    };
  }, [state]);

  // the system back acts as "重拍"
  useOnWillPop(() => {
    state.retake();
    return false;
  });

  const confirm = async () => {
    // The guard asks the state and not busy: busy only feeds aria-disabled, which does not keep
    // the image from being clicked.
    if (state.isConfirming) return;
    setBusy(true);
    try {
      // Until the cropper is ready read() gives null, so _cropImage must cope with a null reading.
      await state._cropImage(editor.current?.read() ?? null);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.editorBox}>
        <CropEditor picture={picture} handle={editor} />
        <div className={styles.tip}>{tip}</div>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.action} onClick={() => state.retake()}>
          重拍
        </button>
        <img
          src={confirmPng}
          className={styles.confirm}
          role="button"
          {...pressKeys}
          alt="确认"
          aria-disabled={busy}
          onClick={() => void confirm()}
        />
        <button type="button" className={styles.action} onClick={() => editor.current?.rotate()}>
          旋转
        </button>
      </div>
    </div>
  );
}

import { errorText, isApiError } from '../../api/client';
import { uploadPhoto, type PhotoTarget } from '../../api/records';
import type { FileStore } from '../../platform/file_store/file_store';
import { uploadTarget, type ResultPageKind } from './upload_target';
import type { CourseType } from '../../config/routes';
import { LoadLife } from '../../tool/load_life';

/** The photo stored (with the server's text), or why not: the server's own text, or what failed on the way. */
export type UploadReply = { ok: boolean; message: string };

/** The upload may take minutes: its limit is ten. */
export async function postPhoto(target: PhotoTarget, body: { img: string; course_id: number }): Promise<UploadReply> {
  try {
    const reply = await uploadPhoto(target, body.course_id, body.img, { timeoutMs: 600000 });
    return { ok: true, message: reply.message ?? '' };
  } catch (e) {
    return { ok: false, message: isApiError(e) && e.kind === 'refused' ? e.messageOr('') : errorText(e) };
  }
}

export function blobToBase64(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    // A data URL such as 'data:image/jpeg;base64,AAAA' is cut after its first comma, which leaves
    // 'AAAA'.
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(b);
  });
}

export interface RecordResultDeps {
  files: FileStore;
  /** The picture upright by its EXIF tag, or null when it already is. */
  upright(picture: Blob): Promise<Blob | null>;
  toBase64(b: Blob): Promise<string>;
  post(target: PhotoTarget, body: { img: string; course_id: number }): Promise<UploadReply>;
  emit(event: string): void;
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  close(result: unknown): void;
}

/** The preview of a result photo and its upload to the course. */
export class RecordResultState {
  private readonly loads = new LoadLife();
  /**
   * Set before the first await and cleared in the outer finally, so a second tap meanwhile does
   * nothing and a failed upload can be tried again.
   */
  private uploading = false;

  constructor(
    private readonly kind: ResultPageKind,
    private readonly params: { path: string | null; id: number; course_type?: CourseType },
    private readonly deps: RecordResultDeps,
  ) {}

  initState(): void {
    this.loads.open();
  }

  dispose(): void {
    this.loads.close();
  }

  /** "重拍": back to the live camera. */
  retake(): void {
    this.deps.close(0);
  }

  async _uploadPicture(): Promise<void> {
    const signal = this.loads.signal();
    const d = this.deps;
    const courseId = this.params.id;
    if (this.uploading) return;
    const path = this.params.path ?? '';
    this.uploading = true;
    try {
      let img: string;
      try {
        // a path the app did not make is refused here, before anything is read or written
        const stored = await d.files.read(path);
        const turned = await d.upright(stored);
        if (turned) await d.files.overwrite(path, turned);
        img = await d.toBase64(turned ?? stored);
      } catch {
        d.toast('图片读取失败，请重拍');
        return;
      }
      const { target, event } = uploadTarget(this.kind, this.params.course_type);
      d.showProgress();
      let reply: UploadReply;
      try {
        reply = await d.post(target, { img, course_id: courseId });
      } catch {
        reply = { ok: false, message: '网络连接失败，请检查网络' };
      } finally {
        d.hideProgress();
      }
      if (reply.ok && !signal.aborted) {
        d.emit(event);
        d.close(1);
        return;
      }
      d.toast(reply.message);
    } finally {
      this.uploading = false;
    }
  }
}

import { isApiError, registered, type Envelope, type Read } from '../../../api/client';
import { StringEntity } from '../../../model/string_entity';
import type { FileStore } from '../../../platform/file_store/file_store';
import type { PhotoLibrary } from '../../../platform/camera/photo_library';
import { urls } from '../../../tool/urls';
import { buildEdit, recognitionEndpoint, sameRect, type Edit, type Rect } from './crop_edit';
import { CourseContentEntity, type CourseContentData } from '../../../model/course_content_entity';
import { LoadLife } from '../../../tool/load_life';

/** What the crop view holds at confirmation. */
export interface CropReading {
  cropOnScreen: Rect;
  imageOnScreen: Rect;
  /** The frame in pixels of the unturned picture. */
  rect: Rect;
  quarterTurns: number;
  /** The picture's bytes as loaded. */
  raw: Blob;
}

export interface CropDeps {
  files: FileStore;
  library: PhotoLibrary;
  /** Clip, turn, JPEG. */
  edit(raw: Blob, edit: Edit): Promise<Blob>;
  /** The picture upright by its EXIF tag, or null when it already is. */
  upright(picture: Blob): Promise<Blob | null>;
  toBase64(b: Blob): Promise<string>;
  /** Sends with the sign-in; the code-200 reply, or the ApiError that says why not. */
  post<E extends Envelope>(url: string, body: object, read: Read<E>): Promise<E>;
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  close(result: unknown): void;
}

/**
 * Both crop pages: the frame is cut and turned, kept in the photo library, and sent to the
 * server. A confirmation runs to its reply before another tap counts, and the progress
 * dialog never outlives the request.
 */
export abstract class CropPageState<E extends Envelope = Envelope> {
  protected readonly loads = new LoadLife();
  private confirming = false;

  constructor(
    readonly filePath: string | null,
    protected readonly deps: CropDeps,
  ) {}

  initState(): void {
    this.loads.open();
  }

  /** The photo was handed over for this page alone; only a file of the app's own is deleted. */
  dispose(): void {
    this.loads.close();
    const path = this.filePath ?? '';
    if (this.deps.files.owns(path)) void this.deps.files.delete(path).catch(() => {});
  }

  /** "重拍" and the system back: back to the camera, without a result. */
  retake(): void {
    this.deps.close(null);
  }

  get isConfirming(): boolean {
    return this.confirming;
  }

  /** Confirm: nothing before the picture is in the view, nothing while a confirmation runs. */
  async _cropImage(reading: CropReading | null): Promise<void> {
    if (!reading || this.confirming) return;
    this.confirming = true;
    try {
      let path: string | null;
      try {
        const edit = buildEdit({
          cropDiffers: !sameRect(reading.cropOnScreen, reading.imageOnScreen),
          rect: reading.rect,
          quarterTurns: reading.quarterTurns,
        });
        const bytes = await this.deps.edit(reading.raw, edit);
        path = await this.deps.library.save(bytes);
      } catch {
        path = null;
      }
      if (!path) {
        this.deps.toast('图片处理失败，请重试');
        return;
      }
      await this._uploadImage(path);
    } finally {
      this.confirming = false;
    }
  }

  async _uploadImage(path: string): Promise<void> {
    const d = this.deps;
    let base64: string;
    try {
      const stored = await d.files.read(path);
      base64 = await d.toBase64((await d.upright(stored)) ?? stored);
    } catch {
      d.toast('图片读取失败，请重试');
      return;
    }
    d.showProgress();
    let answer: { reply: E } | { failure: unknown };
    try {
      answer = { reply: await d.post(this.endpoint(), this.body(base64), this.read) };
    } catch (failure) {
      answer = { failure };
    } finally {
      d.hideProgress();
    }
    this.onReply(answer);
  }

  protected abstract readonly read: Read<E>;
  protected abstract endpoint(): string;
  protected abstract body(base64: string): object;
  protected abstract onReply(answer: { reply: E } | { failure: unknown }): void;
}

/** Photo to text: the recognised text goes back to the camera page as [1, text]. */
export class _CropperOCRPageState extends CropPageState<StringEntity> {
  protected readonly read = registered(StringEntity);

  constructor(
    filePath: string | null,
    readonly method: string | null,
    deps: CropDeps,
  ) {
    super(filePath, deps);
  }

  protected endpoint(): string {
    return recognitionEndpoint(this.method);
  }

  protected body(base64: string): object {
    return { image: base64 };
  }

  protected onReply(answer: { reply: StringEntity } | { failure: unknown }): void {
    if ('failure' in answer) {
      // the server looked and found nothing, or no reply it could read came
      const refused = isApiError(answer.failure) && answer.failure.kind === 'refused';
      this.deps.toast(refused ? '未检测到文本内容1' : '未检测到文本内容2');
      return;
    }
    if (this.loads.live) this.deps.close([1, answer.reply.data ?? '']);
  }
}

export interface MarkerCropDeps extends CropDeps {
  /** Opens the lesson editor with the lesson in memory; not waited for. */
  openEditor(query: { type: string; from: string }, lesson: CourseContentData): void;
}

/** Textbook page: the server finds the lesson, which opens in the lesson editor. */
export class _MarkerCropperPageState extends CropPageState<CourseContentEntity> {
  protected readonly read = registered(CourseContentEntity);

  constructor(
    filePath: string | null,
    protected override readonly deps: MarkerCropDeps,
  ) {
    super(filePath, deps);
  }

  protected endpoint(): string {
    return urls.ocrSearchCourse;
  }

  protected body(base64: string): object {
    return { img: base64 };
  }

  protected onReply(answer: { reply: CourseContentEntity } | { failure: unknown }): void {
    const lesson = 'reply' in answer ? answer.reply.data : undefined;
    if (!lesson) {
      this.deps.toast('未搜索到内容');
      return;
    }
    if (this.loads.live) this.deps.openEditor({ type: '0', from: '0' }, lesson);
  }
}

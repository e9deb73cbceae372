import { JsonConvert } from '../../../model/json/base/json_convert_content';
import { StringEntity } from '../../../model/string_entity';
import type { FileStore } from '../../../platform/file_store/file_store';
import type { PhotoLibrary } from '../../../platform/camera/photo_library';
import { convert, type HttpResult } from '../../../tool/http';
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
  post(url: string, body: object): Promise<HttpResult>;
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
export abstract class CropPageState {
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
    let reply: HttpResult;
    try {
      reply = await d.post(this.endpoint(), this.body(base64));
    } catch {
      reply = { ok: false, status: 0, json: undefined, text: '', error: 'network' };
    } finally {
      d.hideProgress();
    }
    this.onReply(reply);
  }

  protected abstract endpoint(): string;
  protected abstract body(base64: string): object;
  protected abstract onReply(reply: HttpResult): void;
}

/** Photo to text: the recognised text goes back to the camera page as [1, text]. */
export class _CropperOCRPageState extends CropPageState {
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

  protected onReply(reply: HttpResult): void {
    const c = convert(reply, (json) => JsonConvert.fromJsonAsT(StringEntity, json));
    if (!c.ok) {
      this.deps.toast('未检测到文本内容2');
      return;
    }
    if (c.value.code !== 200) {
      this.deps.toast('未检测到文本内容1');
      return;
    }
    if (this.loads.live) this.deps.close([1, c.value.data ?? '']);
  }
}

export interface MarkerCropDeps extends CropDeps {
  /** Opens the lesson editor with the lesson in memory; not waited for. */
  openEditor(query: { type: string; from: string }, lesson: CourseContentData): void;
}

/** Textbook page: the server finds the lesson, which opens in the lesson editor. */
export class _MarkerCropperPageState extends CropPageState {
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

  protected onReply(reply: HttpResult): void {
    const c = convert(reply, (json) => JsonConvert.fromJsonAsT(CourseContentEntity, json));
    const lesson = c.ok && c.value.code === 200 ? c.value.data : undefined;
    if (!lesson) {
      this.deps.toast('未搜索到内容');
      return;
    }
    if (this.loads.live) this.deps.openEditor({ type: '0', from: '0' }, lesson);
  }
}

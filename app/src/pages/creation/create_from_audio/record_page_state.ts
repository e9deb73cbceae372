import type { KeepAwake } from '../../../platform/keep_awake';
import { RECORD_SETTINGS, type AudioRecorder, type RecorderPlatform } from '../../../platform/recorder/types';
import { Events } from '../../../tool/EBus';
import { Notifier } from '../../../tool/notifier';
import { T } from '../../../tool/T';
import { log } from '../../../platform/log';
import { LoadLife } from '../../../tool/load_life';

export const MAX_SECONDS = 599;
export const CAP_TOAST = '已达最大时长，无法继续录制，请提交保存';
export const UPLOAD_FILE = '/upload.m4a';

/** The upload's answer: the reply's code, data and message, or a failure with nothing to read. */
/** The new course's id (null when the reply had none), or why not: the server's own text or what failed. */
export type UploadReply = { ok: true; data: number | null; message: string } | { ok: false; message: string };

export interface UploadForm {
  audio: Blob;
  /** A decimal number that changes from upload to upload, then ".m4a". */
  filename: string;
  title: string;
  duration: number;
}

export type PermissionKind = 'microphone' | 'storage';

export interface RecordPageDeps {
  recorder: RecorderPlatform;
  keepAwake: KeepAwake;
  upload(form: UploadForm): Promise<UploadReply>;
  progress: { show(dismissible: boolean): void; hide(): void };
  adb(n: number): void;
  emit(event: string): void;
  toast(message: string): void;
  nowDate(): string;
  uploadName(): string;
  /** The explaining dialog before the system's question: true "同意", false "拒绝", null a tap outside. */
  askPermission(kind: PermissionKind): Promise<boolean | null>;
  /** Opens the naming page; resolves when it closes. */
  openAfterRecord(id: number): Promise<unknown>;
  close(): void;
}

/** "创建录音": one take into one temporary file, a clock of whole seconds, a cap of 599 s. */
export class _RecordPageState extends Notifier {
  recorder: AudioRecorder;
  filePath = '';
  clockText = '00:00';
  seconds = 0;
  readonly maximum = MAX_SECONDS;
  recording = false;
  title = '';

  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly loads = new LoadLife();
  /** Set once the temporary folder is known; the record button waits for it. */
  private pathReady: Promise<void> = Promise.resolve();
  /** A tap that is still being carried out: a second tap meanwhile is the same intent. */
  private busy = false;
  private submitting = false;

  constructor(private readonly deps: RecordPageDeps) {
    super();
    this.recorder = deps.recorder.createRecorder();
  }

  protected override notifies(): boolean {
    return this.loads.live;
  }

  /** "重录" and "完成" work only on a paused take. */
  get canFinish(): boolean {
    return this.seconds !== 0 && !this.recording;
  }

  initState(): void {
    this.loads.open();
    void this.deps.keepAwake.keepAwake();
    this.pathReady = this.lookUpPath(true).catch((e: unknown) => log.info('temporary folder failed', e));
  }

  private async lookUpPath(removeOld: boolean): Promise<void> {
    const files = this.deps.recorder.files;
    const path = (await files.tempDir()) + UPLOAD_FILE;
    this.filePath = path;
    // a take left over from an earlier visit
    if (removeOld && (await files.exists(path))) await files.delete(path);
  }

  dispose(): void {
    this.loads.close();
    this._pauseTimer();
    void this.recorder.release().catch(() => undefined);
    void this.deps.keepAwake.allowSleep();
  }

  async _startClicked(): Promise<void> {
    const signal = this.loads.signal();
    // while the take is being sent, a tap must not start a new one into the same file
    if (this.busy || this.submitting) return;
    this.busy = true;
    try {
      const granted = (await this.deps.recorder.permissions.microphone()) === 'granted';
      if (signal.aborted) return;
      if (granted) await this._startRecord();
      else await this._showPermissionRequestDialog();
    } catch (e) {
      log.info('record failed', e);
      if (!signal.aborted) this.deps.toast('录音启动失败，请检查麦克风');
    } finally {
      this.busy = false;
    }
  }

  async _showPermissionRequestDialog(): Promise<void> {
    const signal = this.loads.signal();
    const agreed = await this.deps.askPermission('microphone');
    if (signal.aborted || agreed === null) return;
    if (!agreed) {
      this.deps.close();
      return;
    }
    const answer = await this.deps.recorder.permissions.requestMicrophone();
    if (signal.aborted) return;
    if (answer === 'granted') await this._startRecord();
    else this.deps.close();
  }

  async _startRecord(): Promise<void> {
    const signal = this.loads.signal();
    if (this.seconds >= MAX_SECONDS) {
      this.deps.toast(CAP_TOAST);
      return;
    }
    const r = this.recorder;
    if (await r.isPaused()) {
      await r.resume();
      this._startTimer();
      this.recording = true;
    } else if (await r.isRecording()) {
      await r.pause();
      this._pauseTimer();
      this.recording = false;
    } else {
      await this.pathReady;
      if (signal.aborted || this.filePath === '') return;
      await r.start({ path: this.filePath, ...RECORD_SETTINGS });
      if (signal.aborted || r !== this.recorder) return;
      this._startTimer();
      this.recording = true;
    }
    this.notify();
  }

  _startTimer(): void {
    this._pauseTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  _pauseTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.seconds < MAX_SECONDS) {
      this.seconds += 1;
      this.clockText = T.timeToString2(this.seconds);
    } else {
      void this.recorder.pause().catch(() => undefined);
      this._pauseTimer();
      this.recording = false;
    }
    this.notify();
  }

  /**
   * "重录". The take is completed into the file only when it stops, so an open take counts as
   * something to throw away just as a file does.
   */
  async _clear(): Promise<void> {
    const signal = this.loads.signal();
    if (!this.canFinish || this.busy || this.submitting) return;
    this.busy = true;
    try {
      await this.lookUpPath(false);
      const files = this.deps.recorder.files;
      const hadFile = await files.exists(this.filePath);
      const open = await this.recorder.isRecording();
      if (!hadFile && !open) return;
      if (hadFile) await files.delete(this.filePath);
      if (signal.aborted) return;
      const old = this.recorder;
      this.recorder = this.deps.recorder.createRecorder();
      this.recording = false;
      this.clockText = '00:00';
      this.seconds = 0;
      // release drops an open take without writing it
      await old.release().catch(() => undefined);
      this.notify();
    } finally {
      this.busy = false;
    }
  }

  /** "完成". */
  async confirm(): Promise<void> {
    if (!this.canFinish || this.submitting) return;
    this.deps.adb(23);
    await this._confirmCheckPermission();
  }

  async _confirmCheckPermission(): Promise<void> {
    const signal = this.loads.signal();
    const granted = (await this.deps.recorder.permissions.storage()) === 'granted';
    if (signal.aborted) return;
    if (granted) {
      await this._confirmSubmit();
      return;
    }
    const agreed = await this.deps.askPermission('storage');
    if (signal.aborted || agreed === null) return;
    if (!agreed) {
      this.deps.close();
      return;
    }
    if ((await this.deps.recorder.permissions.requestStorage()) === 'granted' && !signal.aborted)
      await this._confirmSubmit();
  }

  async _confirmSubmit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    const signal = this.loads.signal();
    const d = this.deps;
    this.title = d.nowDate();
    const files = d.recorder.files;
    let audio: Blob;
    let duration: number | null;
    try {
      if (await this.recorder.isRecording()) await this.recorder.stop();
      duration = await files.duration(this.filePath);
      audio = await files.read(this.filePath);
    } catch (e) {
      log.info('recording unreadable', e);
      duration = null;
      audio = new Blob();
    }
    if (signal.aborted) return;
    if (duration === null || !Number.isFinite(duration)) {
      d.toast('录音文件读取失败，请重录');
      return;
    }
    const form: UploadForm = { audio, filename: d.uploadName(), title: this.title, duration: Math.floor(duration) };
    d.progress.show(true);
    let reply: UploadReply;
    try {
      reply = await d.upload(form);
    } catch {
      reply = { ok: false, message: '网络连接失败，请检查网络' };
    }
    d.progress.hide();
    if (!reply.ok || reply.data === null) {
      if (!signal.aborted) d.toast(reply.message || '上传失败，请重试');
      return;
    }
    if (signal.aborted) return;
    void files.delete(this.filePath).catch(() => undefined);
    this.seconds = 0;
    this.clockText = '00:00';
    this.notify();
    const closed = d.openAfterRecord(reply.data);
    d.emit(Events.mainList);
    await closed;
    d.close();
  }
}

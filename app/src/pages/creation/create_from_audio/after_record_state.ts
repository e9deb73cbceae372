import type { AudioPlayer } from '../../../platform/audio/types';
import { Events } from '../../../tool/EBus';
import { Notifier } from '../../../tool/notifier';
import { FolderChoice, type FolderRequests } from '../folder_choice/folder_choice';
import type { AudioCourse, AudioLoad, PlainReply } from './audio_course_requests';
import { RecordingPlayback } from './recording_playback';
import { LoadLife } from '../../../tool/load_life';

export type BackChoice = 'save' | 'discard' | null;

export interface AfterRecordDeps {
  createPlayer(): AudioPlayer;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  loadCourse(courseId: number): Promise<AudioLoad>;
  saveCourse(courseId: number, title: string, text: string): Promise<PlainReply>;
  folders: FolderRequests;
  emit(event: string): void;
  toast(message: string): void;
  progress: { show(): void; hide(): void };
  /** The photo-to-text camera; resolves with its result. */
  openOcr(): Promise<unknown>;
  /** The audio dictation player; resolves when it closes. */
  openDictation(id: number): Promise<unknown>;
  /** "内容有改动，是否保存当前内容？" */
  showBackDialog(): Promise<BackChoice>;
  close(): void;
}

/** The naming page of a recording: title, text, folder; saved alone or with a dictation at once. */
export class _AfterRecordPageState extends Notifier {
  title = '';
  text = '';
  /** The loaded course, kept unchanged for the leave test and the filing's "operate". */
  loaded: AudioCourse | null = null;
  /** Bumped whenever the page itself puts a text into the inputs. */
  inputVersion = 0;
  readonly playback: RecordingPlayback;
  readonly folders: FolderChoice;

  private readonly loads = new LoadLife();
  private saving = false;
  private typedTitle = false;
  private typedText = false;

  constructor(
    readonly courseId: number,
    private readonly deps: AfterRecordDeps,
  ) {
    super();
    this.playback = new RecordingPlayback(deps.createPlayer(), () => this.notify());
    this.folders = new FolderChoice(
      () => this.notify(),
      () => this.loads.live,
      deps.folders,
    );
  }

  protected override notifies(): boolean {
    return this.loads.live;
  }

  initState(): void {
    this.loads.open();
    this.playback.start();
    void this._loadContent();
    void this.folders.load_userDir_content();
  }

  dispose(): void {
    this.loads.close();
    this.playback.release();
  }

  onTitleChange(v: string): void {
    this.title = v;
    this.typedTitle = true;
  }

  onTextChange(v: string): void {
    this.text = v;
    this.typedText = true;
  }

  async _loadContent(): Promise<void> {
    const signal = this.loads.signal();
    const signedIn = await this.deps.signedIn();
    if (signal.aborted || !signedIn) return;
    let r: AudioLoad;
    try {
      r = await this.deps.loadCourse(this.courseId);
    } catch {
      r = { ok: false, message: '网络连接失败，请检查网络', answered: false };
    }
    if (signal.aborted) return;
    if (!r.ok && !r.answered) {
      this.deps.toast(r.message);
      return;
    }
    if (!r.ok || !r.course) {
      this.deps.toast('页面数据异常，请重新进入该页面');
      this.deps.close();
      return;
    }
    const c = r.course;
    this.loaded = c;
    // what the user typed while the course was on its way is kept
    if (!this.typedTitle) this.title = c.title;
    if (!this.typedText) this.text = c.text;
    this.playback.setCourse(c.audio, c.duration);
    this.inputVersion++;
    this.notify();
  }

  /** Photo to text: the recognised text runs on at the end, with no separator. */
  async photoToText(): Promise<void> {
    const signal = this.loads.signal();
    await this.playback.stopIfPlaying();
    const r = await this.deps.openOcr();
    if (signal.aborted || !Array.isArray(r) || r[0] !== 1) return;
    this.text = this.text + String(r[1] ?? '');
    this.typedText = true;
    this.inputVersion++;
    this.notify();
  }

  /** Whether leaving would lose nothing: title and text as loaded (or nothing typed before the load). */
  get unchanged(): boolean {
    if (!this.loaded) return this.title === '' && this.text === '';
    return this.loaded.title === this.title && this.loaded.text === this.text;
  }

  /** The back arrow and the system back; answers whether the page may close now. */
  async _onBackClicked(): Promise<boolean> {
    const signal = this.loads.signal();
    if (this.unchanged) return true;
    const choice = await this.deps.showBackDialog();
    if (signal.aborted) return false;
    if (choice === 'discard') return true;
    if (choice === 'save') void this._rewriteWhenBack();
    return false;
  }

  private async save(): Promise<PlainReply | null> {
    const signal = this.loads.signal();
    this.deps.progress.show();
    let r: PlainReply;
    try {
      r = await this.deps.saveCourse(this.courseId, this.title, this.text);
    } catch {
      r = { ok: false, message: '网络连接失败，请检查网络' };
    }
    this.deps.progress.hide();
    if (signal.aborted) return null;
    if (!r.ok) {
      this.deps.toast(r.message || '保存失败，请重试');
      return null;
    }
    return r;
  }

  async _rewriteWhenBack(): Promise<void> {
    if (this.title === '') {
      this.deps.toast('请输入标题');
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.save())) return;
      this.deps.toast('保存成功');
      this.deps.emit(Events.refreshAudio);
      this.deps.emit(Events.mainList);
      this.deps.close();
    } finally {
      this.saving = false;
    }
  }

  /** "开始默写": file, save, then dictate; this page closes when the dictation does. */
  async _rewriteOrNot(): Promise<void> {
    if (this.title === '') {
      this.deps.toast('请输入标题');
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      this.folders.changeTextToDir(this.courseId, this.loaded ? 'change' : 'new', 'audio');
      if (!(await this.save())) return;
      this.deps.toast('提交成功');
      await this.playback.stopIfPlaying();
      this.deps.emit(Events.mainList);
      this.deps.emit(Events.refreshAudio);
    } finally {
      this.saving = false;
    }
    await this.deps.openDictation(this.courseId);
    this.deps.close();
  }
}

import { Routes, type Navigate } from '../../config/routes';
import type { AudioPlayer } from '../../platform/audio/types';
import type { EBus, Subscription } from '../../tool/EBus';
import { Events } from '../../tool/EBus';
import { Notifier } from '../../tool/notifier';
import { playFromStart, ProgressCount } from '../../tool/page_loads';
import { ENGLISH_ONLY_TOAST, refusesVoice, soundAvatar } from '../material/material_content_voice';
import { sampleClipUrl } from '../material/sub_view/sound_voices';
import { failureText } from '../../api/client';
import { LoadLife } from '../../tool/load_life';

/** One review item as the preview shows it. */
export interface WrongItem {
  audio?: string;
  model?: string;
  pinyin?: string;
  textfieldId?: number;
  type?: number;
  word?: string;
}

export interface WrongPhoto {
  timestamp?: number;
  url?: string;
}

export interface WrongCourseReply {
  contents?: WrongItem[];
  photos?: WrongPhoto[];
  writeDates?: string[];
}

export interface WrongVoiceStore {
  /** null: nothing stored, or the store failed; the preview then keeps voice 1. */
  storedSound(id: number): Promise<number | null>;
  /** false: the store failed. */
  saveSound(id: number, sound: number): Promise<boolean>;
}

export interface WrongPreviewDeps {
  player: AudioPlayer;
  voices: WrongVoiceStore;
  /** Both throw the ApiError of a request that failed or was refused. */
  loadCourse(courseId: number, voice: number): Promise<WrongCourseReply | undefined>;
  deletePhoto(courseId: number, timestamp: number): Promise<unknown>;
  bus: EBus;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  /** Resolves when the opened page has closed. */
  navigate: Navigate;
  webHost: string;
}

export class _WrongPreviewPageState extends Notifier {
  contents: WrongItem[] = [];
  voiceId = 1;
  recordsExpanded = false;
  writeDates: string[] = [];
  photos: WrongPhoto[] = [];
  showTips = true;

  private readonly loads = new LoadLife();
  private started = false;
  private subs: Subscription[] = [];
  private readonly progress: ProgressCount;
  /**
   * True from opening a page until it has closed; shared by the photo page and the dictation page,
   * so one blocks the other.
   */
  private opening = false;

  constructor(
    readonly courseId: number,
    readonly title: string,
    private readonly deps: WrongPreviewDeps,
  ) {
    super();
    this.progress = new ProgressCount(deps.progress);
  }

  get avatar(): string {
    return soundAvatar(this.voiceId);
  }

  /** The write dates the records section shows. */
  get shownDates(): string[] {
    return this.recordsExpanded ? this.writeDates : this.writeDates.slice(0, 1);
  }

  initState(): void {
    this.loads.open();
    // A repeated call stops here; going on would subscribe the listeners twice and load again.
    if (this.started) return;
    this.started = true;
    this.subs = [
      this.deps.bus.on(Events.refreshMaterial, this._refresh),
      this.deps.bus.on(Events.mainList, this._refresh),
    ];
    void this.start();
  }

  dispose(): void {
    this.loads.close();
    // our own two listeners only: the library and the notebook listen to the same names
    for (const s of this.subs) s.cancel();
    this.subs = [];
    void this.deps.player.release();
  }

  private async start(): Promise<void> {
    const signal = this.loads.signal();
    const stored = await this.deps.voices.storedSound(this.courseId);
    if (signal.aborted) return;
    if (stored !== null) {
      this.voiceId = stored;
      this.notify();
    }
    await this._loadContent(false);
  }

  async _loadContent(silent: boolean): Promise<void> {
    // only the reply of the newest load applies: a slow load in the old voice must not come back
    const signal = this.loads.signal('content');
    const courseId = this.courseId;
    let d: WrongCourseReply;
    try {
      d = (await this.progress.around(() => this.deps.loadCourse(courseId, this.voiceId), !silent)) ?? {};
    } catch (e) {
      const failed = failureText(e);
      // a refusal shows nothing; a silent reload keeps what is shown, the user did not ask for it
      if (failed !== null && !silent && !signal.aborted) this.deps.toast(failed);
      return;
    }
    if (signal.aborted) return;
    this.contents = d.contents ?? [];
    this.writeDates = [...(d.writeDates ?? [])].reverse();
    this.photos = [...(d.photos ?? [])].reverse();
    this.notify();
  }

  _refresh = (): void => {
    void this._loadContent(true);
  };

  /** The voice panel's choice; false when refused (the panel stays open). */
  _switchSound(v: number, closePanel: () => void): boolean {
    if (refusesVoice(this.contents, v)) {
      this.deps.toast(ENGLISH_ONLY_TOAST);
      return false;
    }
    closePanel();
    void (async () => {
      const signal = this.loads.signal();
      const stored = await this.deps.voices.saveSound(this.courseId, v);
      if (!stored || signal.aborted) return;
      this.voiceId = v;
      this.notify();
      await this._loadContent(false);
    })();
    return true;
  }

  private async playUrl(url: string): Promise<void> {
    const signal = this.loads.signal();
    // The callback lets the helper ask whether the page is still live while it works; a failure is
    // told only if the signal has not been aborted.
    const ok = await playFromStart(this.deps.player, url, () => this.loads.live, { stayAwake: false });
    if (!ok && !signal.aborted) this.deps.toast('音频播放失败');
  }

  _testSound(v: number): Promise<void> {
    // Samples go through the same path as the items' clips, so a running clip is stopped for them
    // too.
    return this.playUrl(sampleClipUrl(this.deps.webHost, v));
  }

  async _play(audio: string | undefined | null): Promise<void> {
    if (!audio) {
      this.deps.toast('该词暂无音频');
      return;
    }
    await this.playUrl(audio);
  }

  toggleRecords(): void {
    this.recordsExpanded = !this.recordsExpanded;
    this.notify();
  }

  closeTips(): void {
    this.showTips = false;
    this.notify();
  }

  async _deleteImage(timestamp: number): Promise<void> {
    const signal = this.loads.signal();
    try {
      await this.deps.deletePhoto(this.courseId, timestamp);
    } catch (e) {
      const failed = failureText(e);
      if (failed !== null && !signal.aborted) this.deps.toast(failed);
      return;
    }
    if (signal.aborted) return;
    this.deps.toast('删除成功');
    this.deps.bus.emit(Events.refreshMaterial);
  }

  /** Opens a page once per intent: taps until it has closed again do nothing. */
  private open(go: () => Promise<unknown>): void {
    if (this.opening) return;
    this.opening = true;
    void go().finally(() => {
      this.opening = false;
    });
  }

  openRecordPicture(): void {
    this.open(() => this.deps.navigate(Routes.recordPicture, { id: this.courseId, course_type: 'wrong_course' }));
  }

  _toDictation(): void {
    this.open(() => this.deps.navigate(Routes.dictationForWrongNote, { id: this.courseId, sound: this.voiceId }));
  }
}

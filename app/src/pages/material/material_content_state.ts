import type { AudioPlayer } from '../../platform/audio/types';
import type { EBus, Subscription } from '../../tool/EBus';
import { Events } from '../../tool/EBus';
import { Notifier } from '../../tool/notifier';
import { ProgressCount } from '../../tool/page_loads';
import { buildRows, type ContentItem } from './material_content_rows';
import { soundAvatar } from './material_content_voice';
import { playCourseSound, playItemSound, switchVoice, type CourseSoundDeps } from './course_sound';
import { sampleClipUrl } from './sub_view/sound_voices';
import type { ShareContent } from './sub_view/share_times_logic';
import { LoadLife } from '../../tool/load_life';
import { Routes, type Navigate } from '../../config/routes';

export interface CoursePhoto {
  timestamp?: number;
  url?: string;
}

/** What the page takes from an accepted course reply. */
export interface CourseReply {
  contents: ContentItem[];
  title: string;
  photos: CoursePhoto[];
  writeDates: string[];
  isSelfcreate: boolean;
  /** The read-only token of this course's shared record; "" when the server gave none. */
  shareToken: string;
}

export type CourseLoad = { ok: true; course: CourseReply } | { ok: false; message: string };

export interface MaterialVoiceStore {
  /** null: nothing stored, or the store failed; the page then keeps voice 1. */
  storedSound(id: number): Promise<number | null>;
  /** false: the store failed; the choice then lasts this visit only. */
  saveSound(id: number, sound: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface MaterialContentDeps {
  player: AudioPlayer;
  voices: MaterialVoiceStore;
  loadCourse(courseId: number, voice: number): Promise<CourseLoad>;
  /** Resolves null on success, else the text to show. */
  deletePhoto(courseId: number, timestamp: number): Promise<string | null>;
  bus: EBus;
  counter(n: number): void;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  /** Opens a page by route name, `args` in memory beside the query. */
  navigate: Navigate;
  /** Fetches the player's code while the user reads the items, so "开始听写" does not wait for it. */
  preloadPlayer?(): void;
  /** Starts fetching the clip the player opens with, at the tap, ahead of the player's page and pictures. */
  prefetchClip?(url: string): void;
  webHost: string;
  /** The lesson handed to the content editor. */
  lessonForEditor(courseId: number, title: string, items: readonly ContentItem[]): unknown;
  /** Calls back when the network returns; answers the unsubscribe. */
  onReconnect?(listener: () => void): () => void;
}

export class _MaterialContentPageState extends Notifier {
  items: ContentItem[] = [];
  rows: ContentItem[] = [];
  title = '';
  photos: CoursePhoto[] = [];
  writeDates: string[] = [];
  isSelfcreate = false;
  shareToken = '';
  voice = 1;
  recordsExpanded = false;
  tipsShown = true;
  /** Why the course is not shown, after a load that failed; null once one succeeded. */
  loadError: string | null = null;
  /** True once the first load answered, either way: the page's larger pictures wait for it. */
  answered = false;
  private offReconnect: (() => void) | null = null;

  private readonly loads = new LoadLife();
  private started = false;
  private sub: Subscription | null = null;
  /** Numbers the loads; an answer older than the one shown is dropped. */
  private loadGen = 0;
  private shownGen = 0;
  private readonly progress: ProgressCount;
  /** The voice the shown items were loaded in, and the items as the player gets them. */
  private itemsVoice: number | null = null;
  private handed: { title: string; contents: ContentItem[] } | undefined;

  constructor(
    readonly courseId: number,
    readonly from: string | null,
    private readonly deps: MaterialContentDeps,
  ) {
    super();
    this.progress = new ProgressCount(deps.progress);
  }

  get showFeedback(): boolean {
    return this.from === 'edit';
  }

  get avatar(): string {
    return soundAvatar(this.voice);
  }

  initState(): void {
    this.loads.open();
    // a second start (React's development remount) would load and report twice
    this.sub ??= this.deps.bus.on(Events.refreshMaterial, this._refresh);
    // a course that failed offline comes by itself once the network is back
    this.offReconnect ??=
      this.deps.onReconnect?.(() => {
        if (this.loads.live && this.loadError !== null) void this._loadContent(false);
      }) ?? null;
    if (this.started) return;
    this.started = true;
    this.deps.counter(3);
    void this._load();
  }

  dispose(): void {
    this.loads.close();
    // Only our own listener: a detail page below this one must still reload.
    this.sub?.cancel();
    this.sub = null;
    this.offReconnect?.();
    this.offReconnect = null;
    void this.deps.player.release();
    void this.deps.voices.close();
  }

  async _load(): Promise<void> {
    const signal = this.loads.signal();
    const stored = await this.deps.voices.storedSound(this.courseId);
    if (signal.aborted) return;
    if (stored !== null) {
      this.voice = stored;
      this.notify();
    }
    await this._loadContent(false);
  }

  async _loadContent(silent: boolean): Promise<void> {
    const signal = this.loads.signal();
    const gen = ++this.loadGen;
    const courseId = this.courseId;
    const voice = this.voice;
    let reply: CourseLoad;
    try {
      reply = await this.progress.around(() => this.deps.loadCourse(courseId, voice), !silent);
    } catch {
      reply = { ok: false, message: '课件加载失败' };
    }
    if (signal.aborted) return;
    this.answered = true;
    if (!reply.ok) {
      // A silent reload keeps what is shown; the user did not ask for it.
      if (!silent) {
        this.deps.toast(reply.message);
        this.loadError = reply.message;
        this.notify();
      }
      return;
    }
    // an older load (e.g. the voice before a switch) answering late must not overwrite a newer one
    if (gen < this.shownGen) return;
    this.shownGen = gen;
    this.loadError = null;
    const c = reply.course;
    this.items = c.contents;
    this.title = c.title;
    this.photos = c.photos;
    this.writeDates = c.writeDates;
    this.isSelfcreate = c.isSelfcreate;
    this.shareToken = c.shareToken;
    this.rows = buildRows(this.items);
    this.itemsVoice = voice;
    // one object per load: a second tap hands the same, so the router sees the same intent
    this.handed = this.items.length > 0 ? { title: this.title, contents: this.items } : undefined;
    this.notify();
    this.deps.preloadPlayer?.();
  }

  /** "重试" after a failed load. */
  retryLoad(): void {
    void this._loadContent(false);
  }

  _refresh = (): void => {
    void this._loadContent(true);
  };

  /**
   * The voice panel's choice. Answers false when the voice is refused (the panel
   * stays open); otherwise closes the panel at once, stores the voice and reloads.
   */
  _switchSound(v: number, closePanel: () => void): boolean {
    const id = this.courseId;
    return switchVoice(
      this.sound,
      this.items,
      v,
      closePanel,
      () => this.deps.voices.saveSound(id, v),
      async () => {
        this.voice = v;
        this.notify();
        await this._loadContent(false);
      },
    );
  }

  private get sound(): CourseSoundDeps {
    return { player: this.deps.player, toast: this.deps.toast, life: this.loads };
  }

  _testSound(v: number): Promise<void> {
    return playCourseSound(this.sound, sampleClipUrl(this.deps.webHost, v));
  }

  async _play(audio: string | null | undefined, type?: number | null): Promise<void> {
    if ((await playItemSound(this.sound, audio)) && type === 0) this.deps.counter(5);
  }

  toggleRecords(): void {
    this.recordsExpanded = !this.recordsExpanded;
    this.notify();
  }

  /** The write dates the records section shows. */
  get shownDates(): string[] {
    return this.recordsExpanded ? this.writeDates : this.writeDates.slice(0, 1);
  }

  closeTips(): void {
    this.tipsShown = false;
    this.notify();
  }

  async _deleteImage(timestamp: number): Promise<void> {
    const signal = this.loads.signal();
    const failure = await this.deps.deletePhoto(this.courseId, timestamp);
    if (signal.aborted) return;
    if (failure !== null) {
      this.deps.toast(failure);
      return;
    }
    this.deps.toast('删除成功');
    this.deps.bus.emit(Events.refreshMaterial);
  }

  openRecordPicture(): void {
    void this.deps.navigate(Routes.recordPicture, { id: this.courseId });
  }

  _edit(): void {
    this.deps.counter(10);
    if (this.isSelfcreate) {
      const content = this.items.map((i) => (i.word ?? '') + '\n').join('');
      void this.deps.navigate(Routes.editSelfMadeText, { title: this.title, content, id: this.courseId });
      return;
    }
    void this.deps.navigate(
      Routes.editContent,
      { from: '1', type: '1' },
      this.deps.lessonForEditor(this.courseId, this.title, this.items),
    );
  }

  _toPlayPage(): void {
    this.deps.counter(16);
    // the items shown go along when they are in the voice asked for, so the player needs no request
    const handed = this.itemsVoice === this.voice ? this.handed : undefined;
    const first = handed?.contents[0]?.audio;
    if (first) this.deps.prefetchClip?.(first);
    void this.deps.navigate(Routes.dictation, { id: this.courseId, sound: this.voice }, handed);
  }

  /** What the share sheet gets; an empty course shares an empty description. */
  shareContent(): ShareContent {
    return {
      title: this.title,
      description: this.items[0]?.word ?? '',
      courseId: this.courseId,
      shareToken: this.shareToken,
      type: 0,
    };
  }
}

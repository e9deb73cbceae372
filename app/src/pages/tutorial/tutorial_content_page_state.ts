import { isApiError } from '../../api/client';
import type { AudioPlayer } from '../../platform/audio/types';
import type { Subscription } from '../../tool/EBus';
import { buildRows, type ContentItem } from '../material/material_content_rows';
import { Notifier } from '../../tool/notifier';
import { playCourseSound, playItemSound, switchVoice, type CourseSoundDeps } from '../material/course_sound';
import { LoadLife } from '../../tool/load_life';

/** The example course's key in the voice store and the id of its share link; never sent to the server. */
export const EXAMPLE_COURSE_ID = -7;

export interface ExampleReply {
  title: string;
  contents: ContentItem[];
}

/** Which of the preview's two tutorial overlays lies over the page. */
export type PreviewOverlay = 'none' | 'first' | 'second';

export interface TutorialContentDeps {
  /** Resolves null when no readable reply arrived. */
  /** The example course, or the API's error when none came or the server refused. */
  fetchExample(voice: number): Promise<ExampleReply>;
  /** The stored voice of the example course, or null. */
  readVoice(courseId: number): Promise<number | null>;
  storeVoice(courseId: number, voice: number): Promise<void>;
  closeVoiceStore(): Promise<void>;
  onRefreshMaterial(fn: () => void): Subscription;
  usage(n: number): void;
  progressShow(): void;
  progressHide(): void;
  showTutorial(): Promise<boolean>;
  setTutorialShown(): Promise<void>;
  createPlayer(): AudioPlayer;
  toast(message: string): void;
  openDictation(sound: number): void;
  sampleClipUrl(voice: number): string;
}

/** The example course shown like a course, leading a new user to the example dictation. */
export class _TutorialContentPageState extends Notifier {
  title = '';
  voice = 1;
  items: ContentItem[] = [];
  rows: ContentItem[] = [];
  overlay: PreviewOverlay = 'none';
  readonly player: AudioPlayer;

  /** What an earlier start awaited does nothing after a remount; only the latest load fills the page. */
  private readonly life = new LoadLife();
  private visits = 0;
  private loading = false;
  private subs: Subscription[] = [];

  constructor(private readonly deps: TutorialContentDeps) {
    super();
    this.player = deps.createPlayer();
  }

  /** A page that is gone re-renders nothing. */
  protected override notifies(): boolean {
    return this.life.live;
  }

  initState(): void {
    this.life.open();
    // the visit is counted once, also when the same page mounts again
    if (++this.visits === 1) this.deps.usage(3);
    this.subs.push(this.deps.onRefreshMaterial(() => void this._loadContent()));
    void this._load();
  }

  async _load(): Promise<void> {
    const signal = this.life.signal();
    let stored: number | null = null;
    try {
      stored = await this.deps.readVoice(EXAMPLE_COURSE_ID);
    } catch {
      stored = null;
    }
    if (signal.aborted) return;
    if (stored !== null && stored >= 1 && stored <= 4) {
      this.voice = stored;
      this.notify();
    }
    await this._loadContent();
  }

  async _loadContent(): Promise<void> {
    const page = this.life.signal();
    const signal = this.life.signal('content');
    // one dialog for loads that overlap; the latest one takes it down
    if (!this.loading) {
      this.loading = true;
      this.deps.progressShow();
    }
    let reply: ExampleReply | null;
    let said = false;
    try {
      reply = await this.deps.fetchExample(this.voice);
    } catch (e) {
      reply = null;
      // a reply that said no leaves the page empty without a word
      said = isApiError(e) && e.reply !== undefined;
    }
    // closed meanwhile (dispose took the dialog down) or overtaken by a later load
    if (signal.aborted) return;
    this.loading = false;
    this.deps.progressHide();
    if (reply === null) {
      if (!said) this.deps.toast('网络异常，请稍后重试');
      return;
    }
    this.items = reply.contents;
    this.title = reply.title;
    this.rows = buildRows(this.items);
    this.notify();
    if (await this.deps.showTutorial()) {
      if (page.aborted) return;
      this.overlay = 'first';
      this.notify();
      await this.deps.setTutorialShown();
    }
  }

  /** The voice panel's choice; an accepted one closes the panel at once. */
  _switchSound(voice: number, closePanel: () => void): boolean {
    return switchVoice(
      this.sound,
      this.items,
      voice,
      closePanel,
      () => this.deps.storeVoice(EXAMPLE_COURSE_ID, voice).then(() => true),
      async () => {
        this.voice = voice;
        this.notify();
        await this._loadContent();
      },
    );
  }

  private get sound(): CourseSoundDeps {
    return { player: this.player, toast: (m) => this.deps.toast(m), life: this.life };
  }

  async _testSound(voice: number): Promise<void> {
    await playCourseSound(this.sound, this.deps.sampleClipUrl(voice));
  }

  /** A row's sound button. */
  async _play(item: ContentItem): Promise<void> {
    if ((await playItemSound(this.sound, item.audio)) && item.type === 0) this.deps.usage(5);
  }

  /** The play bar: the example dictation in the voice shown. */
  _toPlayPage(): void {
    this.deps.usage(16);
    this.deps.openDictation(this.voice);
  }

  /** A tap in the first overlay's window. */
  toSecondOverlay(): void {
    this.overlay = 'second';
    this.notify();
  }

  /** The second overlay's play icon always starts the example in the first voice. */
  startFromOverlay(): void {
    this.overlay = 'none';
    this.notify();
    this.deps.openDictation(1);
  }

  closeOverlay(): void {
    this.overlay = 'none';
    this.notify();
  }

  dispose(): void {
    this.life.close();
    if (this.loading) {
      this.loading = false;
      this.deps.progressHide();
    }
    // Only this page's listener goes: other pages still listen to the same event.
    for (const s of this.subs) s.cancel();
    this.subs = [];
    void this.player.release();
    void this.deps.closeVoiceStore();
  }
}

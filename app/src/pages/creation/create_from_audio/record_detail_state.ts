/*
 * Holds what the audio course page shows and carries out its actions through injected
 * dependencies. `initState` opens the life, subscribes to the refresh event and starts the first
 * load; later loads come from that event, including the one a deletion emits. Methods that wait
 * take a signal from `loads` beforehand and check it afterwards, so a reply that arrives after
 * `dispose` changes nothing on the page. Playback lives in its own object, which reports changes
 * back through `notify`.
 */
import { Routes, type Navigate } from '../../../config/routes';
import type { AudioPlayer } from '../../../platform/audio/types';
import { Events, type EBus, type Subscription } from '../../../tool/EBus';
import { Notifier } from '../../../tool/notifier';
import type { ShareContent } from '../../material/sub_view/share_times_logic';
import type { AudioLoad, PlainReply } from './audio_course_requests';
import { RecordingPlayback } from './recording_playback';
import { LoadLife } from '../../../tool/load_life';

export interface RecordDetailDeps {
  createPlayer(): AudioPlayer;
  bus: EBus;
  loadCourse(courseId: number): Promise<AudioLoad>;
  deletePhoto(courseId: number, timestamp: number): Promise<PlainReply>;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  /** Resolves when the opened page closes. */
  navigate: Navigate;
  close(): void;
}

export const LOAD_FAILED = '页面数据异常，请重新进入该页面';

/** One audio course: its recording, text, dictation dates and result photos. */
export class _RecordDetailPageState extends Notifier {
  title = '';
  text = '';
  photos: { timestamp: number; url: string }[] = [];
  writeDates: string[] = [];
  historyOpen = false;
  shareToken = '';
  readonly playback: RecordingPlayback;

  private readonly loads = new LoadLife();
  private sub: Subscription | null = null;
  /** A page opened from here and not yet closed: a second tap is the same intent. */
  private opened = false;

  constructor(
    readonly courseId: number,
    private readonly deps: RecordDetailDeps,
  ) {
    super();
    this.playback = new RecordingPlayback(deps.createPlayer(), () => this.notify());
  }

  protected override notifies(): boolean {
    return this.loads.live;
  }

  initState(): void {
    // Must come before the load below, which takes its signal from this life.
    this.loads.open();
    this.sub = this.deps.bus.on(Events.refreshAudio, this._refresh);
    this.playback.start();
    void this._loadContent(false);
  }

  dispose(): void {
    // Closing first aborts the signals already handed out, so waiting methods stop at their next
    // check.
    this.loads.close();
    // only this page's listener: a page below listening to the same event keeps its own
    this.sub?.cancel();
    this.sub = null;
    this.playback.release();
  }

  /**
   * An arrow property keeps `this` bound when the bus calls it.
   */
  _refresh = (): void => {
    void this._loadContent(true);
  };

  async _loadContent(quiet: boolean): Promise<void> {
    const signal = this.loads.signal();
    if (!quiet) this.deps.progress.show();
    let r: AudioLoad;
    try {
      r = await this.deps.loadCourse(this.courseId);
    } catch {
      // A throw is turned into an ordinary failure, so it ends in the same toast and close as a
      // refusal.
      r = { ok: false, message: '', answered: false };
    }
    // Comes before the aborted check: a page left during the first load would otherwise leave the
    // dialog on screen.
    if (!quiet) this.deps.progress.hide();
    if (signal.aborted) return;
    // A successful reply without a course leaves nothing to show, so it counts as a failure too.
    if (!r.ok || !r.course) {
      this.deps.toast(LOAD_FAILED);
      this.deps.close();
      return;
    }
    const c = r.course;
    this.title = c.title;
    // Copied, so changes to the page's list do not reach the reply's array.
    this.photos = [...c.photos];
    this.writeDates = [...c.writeDates];
    this.playback.setCourse(c.audio, c.duration);
    this.text = c.text;
    this.shareToken = c.shareToken;
    this.notify();
  }

  /** One row while closed (when there is a date); every date while open. */
  get shownDates(): string[] {
    return this.historyOpen ? this.writeDates : this.writeDates.slice(0, 1);
  }

  toggleHistory(): void {
    this.historyOpen = !this.historyOpen;
    this.notify();
  }

  async _deleteImage(timestamp: number): Promise<void> {
    const signal = this.loads.signal();
    let r: PlainReply;
    try {
      r = await this.deps.deletePhoto(this.courseId, timestamp);
    } catch {
      r = { ok: false, message: '网络连接失败，请检查网络' };
    }
    if (signal.aborted) return;
    if (r.ok) {
      this.deps.toast('删除成功');
      // Reloading through the bus lets other listeners refresh as well; this page hears it in
      // `_refresh` and loads quietly.
      this.deps.bus.emit(Events.refreshAudio);
      return;
    }
    this.deps.toast(r.message || '删除失败');
  }

  private async open(
    path: typeof Routes.afterRecord | typeof Routes.recordPictureForAudio | typeof Routes.dictationForAudio,
  ): Promise<void> {
    const signal = this.loads.signal();
    if (this.opened) return;
    this.opened = true;
    try {
      // The recording is stopped before the next page opens, and the page may be closed during
      // that wait, hence the check that follows.
      await this.playback.stopIfPlaying();
      if (signal.aborted) return;
      await this.deps.navigate(path, { id: this.courseId });
    } finally {
      // Runs on the early return and on a throw too; a flag left set would block every later
      // opening.
      this.opened = false;
    }
  }

  edit(): Promise<void> {
    return this.open(Routes.afterRecord);
  }

  openRecordPicture(): Promise<void> {
    return this.open(Routes.recordPictureForAudio);
  }

  _startDictation(): Promise<void> {
    return this.open(Routes.dictationForAudio);
  }

  shareContent(): ShareContent {
    return {
      title: this.title,
      description: this.text,
      courseId: this.courseId,
      shareToken: this.shareToken,
      type: 1,
    };
  }
}

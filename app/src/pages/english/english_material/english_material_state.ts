import { Routes, type Navigate } from '../../../config/routes';
import type { AudioPlayer } from '../../../platform/audio/types';
import { Events, type EBus, type Subscription } from '../../../tool/EBus';
import { isContainChinese } from '../../../tool/extensions';
import { Get } from '../../../tool/get';
import { GetxController } from '../../../tool/get_controller';
import { playFromStart, ProgressCount } from '../../../tool/page_loads';
import { FolderChoice, folderRequests, type FolderRequests } from '../../creation/folder_choice/folder_choice';
import { sampleClipUrl } from '../../material/sub_view/sound_voices';
import { type AllContentList, EnglishMaterialArticlesEntry } from '../../../model/english_material_articles_entry';
import type { EnglishDicationRecordEntry } from '../../../model/english_dication_record_entry';
import { log } from '../../../platform/log';
import { LoadLife } from '../../../tool/load_life';

/** Section ids of the page; `update([id])` rebuilds only what is built under it. */
export const Sections = {
  showTips: 'showTips',
  dirList: 'dirList',
  contentTitle: 'content_title',
  contentList: 'content_list',
  langue: 'update_langue_stauts',
  record: 'en_dication_record',
} as const;

export const NO_CHINESE_TOAST = '没有对应的中文音频文件';

export interface ArticleVoiceStore {
  storedSound(id: number): Promise<number | null>;
  saveSound(id: number, sound: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface EnglishMaterialDeps {
  player: AudioPlayer;
  voices: ArticleVoiceStore;
  folders?: FolderRequests;
  /** The article reply, converted; throws when the request or the conversion fails. */
  loadArticle(id: number, voice: number): Promise<EnglishMaterialArticlesEntry>;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  webHost: string;
  /** The user's record of an English course; throws when the request or the conversion fails. */
  loadRecord(recordId: number): Promise<EnglishDicationRecordEntry>;
  /** Resolves null on success, else the text to show. */
  deletePhoto(recordId: number, timestamp: number): Promise<string | null>;
  /** The user's English course of an article (made on the first play): its id, or the text to show. */
  createCourse(sourceId: number): Promise<{ ok: true; id: number } | { ok: false; message: string }>;
  counter(n: number): void;
  bus: EBus;
  /** Opens a page by route name, `args` in memory beside the query; resolves with what it closes with. */
  navigate: Navigate;
}

export class EnglishMaterialState {
  canShowProgress = true;
  courseId: number | null = null;
  recordId: number | null = null;
  recordEntry: EnglishDicationRecordEntry | null = null;
  articlesEntry: EnglishMaterialArticlesEntry | null = null;
  contentList: AllContentList[] = [];
  tipsVisible = true;
  isOriginArticle = true;
  voiceId = 1;
  bilingualDone = false;
  selectedNodeIndex = -1;
  recordExpanded = false;
  languageStatus = 0;
  playingIndex = 0;
  argumentsRead = false;
  loadFailed = false;
}

/** A whole number from the route arguments; anything else is absent. */
function wholeArg(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The next language mode of the button: 1, 2, 3, then 1 again. */
export function nextLanguage(status: number): number {
  return status === 1 ? 2 : status === 2 ? 3 : 1;
}

export class EnglishMaterialLogic extends GetxController {
  readonly state = new EnglishMaterialState();
  readonly folders: FolderChoice;
  private readonly loads = LoadLife.opened();
  private completion: Subscription | null = null;
  private loadGen = 0;
  private shownGen = 0;
  /** The page's spinner is off while the shared progress dialog shows. */
  private readonly progress = new ProgressCount({
    show: () => {
      this.state.canShowProgress = false;
      this.deps.progress.show();
    },
    hide: () => {
      this.state.canShowProgress = true;
      this.deps.progress.hide();
    },
  });
  /** The create request of a play runs: further taps on play are ignored meanwhile. */
  private creating = false;
  private refreshSub: Subscription | null = null;

  constructor(protected readonly deps: EnglishMaterialDeps) {
    super();
    this.folders = new FolderChoice(
      () => this.update([Sections.dirList]),
      () => this.loads.live,
      deps.folders ?? folderRequests,
    );
  }

  override onInit(): void {
    void this.load_userDir_content();
  }

  /** Run when the registry deletes the controller: the sound stops with the page. */
  override onClose(): void {
    if (!this.loads.live) return;
    this.loads.close();
    this.completion?.cancel();
    this.completion = null;
    this.refreshSub?.cancel();
    this.refreshSub = null;
    void this.deps.player.release();
    void this.deps.voices.close();
  }

  private pendingClose: ReturnType<typeof setTimeout> | null = null;

  /** The view mounted (again: development mode's remount cancels the pending close). */
  attach(): void {
    if (this.pendingClose) clearTimeout(this.pendingClose);
    this.pendingClose = null;
  }

  /** The view went: closes this controller unless it comes back at once. */
  detachSoon(): void {
    this.pendingClose = setTimeout(() => {
      this.pendingClose = null;
      if (Get.find(EnglishMaterialLogic) === this) Get.delete(EnglishMaterialLogic);
      else this.onClose();
    }, 0);
  }

  get isMounted(): boolean {
    return this.loads.live;
  }

  /** The first build: reads the route's argument map once and starts the loads. */
  readArguments(args: unknown): void {
    const s = this.state;
    if (s.argumentsRead) return;
    s.argumentsRead = true;
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    s.courseId = wholeArg(a.course_id);
    s.recordId = wholeArg(a.record_id);
    s.isOriginArticle = a.is_origin_article !== false;
    if (!s.isOriginArticle) {
      // a photo taken from the player changes this record
      this.refreshSub = this.deps.bus.on(Events.refreshMaterial, () => void this.getEnDitation());
      void this.getEnDitation();
    }
    void this.loadAnnouncer();
  }

  load_userDir_content(): Promise<void> {
    return this.folders.load_userDir_content();
  }

  /** Loads the user's record; an origin article has no record id and asks for nothing. */
  async getEnDitation(): Promise<void> {
    const signal = this.loads.signal();
    const id = this.state.recordId;
    if (id === null) return;
    let entry: EnglishDicationRecordEntry;
    try {
      entry = await this.deps.loadRecord(id);
    } catch (e) {
      log.info('record failed', e);
      return;
    }
    if (signal.aborted) return;
    log.info('record', entry.toJson());
    this.state.recordEntry = entry;
    this.update([Sections.record]);
  }

  toggleRecords(): void {
    this.state.recordExpanded = !this.state.recordExpanded;
    this.update([Sections.record]);
  }

  /** The dates shown: all of them when expanded, else the first. */
  get shownDates(): string[] {
    const dates = this.state.recordEntry?.data?.writeDates ?? [];
    return this.state.recordExpanded ? dates : dates.slice(0, 1);
  }

  async _deleteImage(timestamp: number): Promise<void> {
    const signal = this.loads.signal();
    const id = this.state.recordId;
    if (id === null) return;
    const failure = await this.deps.deletePhoto(id, timestamp);
    if (signal.aborted) return;
    if (failure !== null) {
      this.deps.toast(failure);
      return;
    }
    // the page hears its own event and reloads the record then
    if (!this.refreshSub) void this.getEnDitation();
    this.deps.toast('删除成功');
    this.deps.bus.emit(Events.refreshMaterial);
  }

  /** The banner: the photo page for this course; back with any result, the record reloads. */
  async openRecordPicture(): Promise<void> {
    const signal = this.loads.signal();
    const id = this.state.recordId;
    if (id === null) return;
    const result = await this.deps.navigate(Routes.recordPicture, { id, course_type: 'english_material' });
    log.info('photo page', result);
    if (result !== null && result !== undefined && !signal.aborted) void this.getEnDitation();
  }

  /** Play: make (or reuse) the user's English course, file it, open the English player. */
  async _toPlayPage(): Promise<void> {
    const signal = this.loads.signal();
    const s = this.state;
    if (this.creating || !s.articlesEntry || s.courseId === null) return;
    this.creating = true;
    this.deps.counter(16);
    let r: Awaited<ReturnType<EnglishMaterialDeps['createCourse']>>;
    try {
      r = await this.deps.createCourse(s.courseId);
    } catch {
      r = { ok: false, message: '网络连接失败，请检查网络' };
    }
    if (signal.aborted) return;
    if (!r.ok) {
      this.creating = false;
      this.deps.toast(r.message);
      return;
    }
    this.folders.changeTextToDir(r.id, 'new', 'english');
    // taps that reach this page while the player slides in over it are not a second play
    await this.deps
      .navigate(
        Routes.englishMaterialDication,
        {
          id: r.id,
          nodeSelectIndex: s.selectedNodeIndex === -1 ? 0 : s.selectedNodeIndex,
          currentLangueStatus: s.languageStatus,
        },
        // a copy: the player keeps the article as it was when play was tapped
        EnglishMaterialArticlesEntry.fromJson(s.articlesEntry.toJson()),
      )
      .catch(() => null);
    this.creating = false;
  }

  async loadAnnouncer(): Promise<void> {
    const signal = this.loads.signal();
    const id = this.state.courseId;
    if (id === null) {
      this.deps.toast('课文不存在');
      return;
    }
    const stored = await this.deps.voices.storedSound(id);
    if (signal.aborted) return;
    if (stored !== null) this.state.voiceId = stored;
    await this.loadContent();
  }

  async loadContent(): Promise<void> {
    const s = this.state;
    if (s.courseId === null) return;
    s.loadFailed = false;
    const signal = this.loads.signal();
    const gen = ++this.loadGen;
    const courseId = s.courseId;
    let entry: EnglishMaterialArticlesEntry | null = null;
    try {
      entry = await this.progress.around(() => this.deps.loadArticle(courseId, s.voiceId));
    } catch (e) {
      log.info('article failed', e);
    }
    if (signal.aborted) return;
    // A reply older than the one shown (the voice before a switch) is dropped.
    if (gen < this.shownGen) return;
    if (!entry) {
      s.loadFailed = true;
      this.update([Sections.contentList]);
      return;
    }
    this.shownGen = gen;
    s.articlesEntry = entry;
    s.contentList = entry.data?.list ?? [];
    s.languageStatus = this.checkContainChinese() ? 1 : 0;
    this.update([Sections.contentTitle, Sections.contentList, Sections.langue]);
  }

  checkContainChinese(): boolean {
    return isContainChinese(this.state.contentList.map((i) => i.string ?? '').join(''));
  }

  /** "重新加载": folders, article and record again. */
  reload(): void {
    this.update([Sections.contentList]);
    void this.load_userDir_content();
    void this.loadContent();
    void this.getEnDitation();
  }

  async playAudio(url: string | undefined): Promise<void> {
    if (!url) return;
    log.info(url);
    // a later tap takes over while this one waits
    const signal = this.loads.signal('play');
    const ok = await playFromStart(this.deps.player, url, () => !signal.aborted);
    if (!ok && !signal.aborted) this.deps.toast('音频播放失败');
  }

  /** The sound button of a word, a common expression or the first row of a key sentence. */
  playItem(i: number): void {
    const s = this.state;
    const item = s.contentList[i];
    if (!item) return;
    s.playingIndex = i;
    if (s.languageStatus === 1 && item.chVoice) {
      s.bilingualDone = false;
      this.completion ??= this.deps.player.onStateChanged((st) => {
        if (st === 'completed') this.onCompleted();
      });
      void this.playAudio(item.enVoice?.ossUrl);
    } else if (s.languageStatus === 3) {
      if (!item.chVoice) {
        this.deps.toast(NO_CHINESE_TOAST);
        return;
      }
      s.bilingualDone = true;
      void this.playAudio(item.chVoice.ossUrl);
    } else {
      s.bilingualDone = true;
      void this.playAudio(item.enVoice?.ossUrl);
    }
  }

  private onCompleted(): void {
    const s = this.state;
    if (s.bilingualDone || s.languageStatus !== 1) return;
    s.bilingualDone = true;
    void this.playAudio(s.contentList[s.playingIndex]?.chVoice?.ossUrl);
  }

  /** An example row: type 7 plays its English clip, any other type its Chinese one. */
  playExample(i: number, k: number): void {
    const s = this.state;
    const ex = s.contentList[i]?.example?.[k];
    if (!ex) return;
    s.playingIndex = i;
    s.bilingualDone = true;
    void this.playAudio(ex.type === 7 ? ex.enVoice?.ossUrl : ex.chVoice?.ossUrl);
  }

  toggleLanguage(): void {
    this.state.languageStatus = nextLanguage(this.state.languageStatus);
    this.update([Sections.langue]);
  }

  _testSound(v: number): Promise<void> {
    return this.playAudio(sampleClipUrl(this.deps.webHost, v));
  }

  /** The voice panel's choice: the panel closes at once; the voice is stored, then the article reloads in it. */
  async _switchSound(v: number, closePanel: () => void): Promise<void> {
    const signal = this.loads.signal();
    closePanel();
    const id = this.state.courseId;
    if (id === null) return;
    const saved = await this.deps.voices.saveSound(id, v);
    if (!saved || signal.aborted) return;
    this.state.voiceId = v;
    this.update([Sections.contentTitle]);
    await this.loadContent();
  }

  closeTips(): void {
    this.state.tipsVisible = false;
    this.update([Sections.showTips]);
  }
}

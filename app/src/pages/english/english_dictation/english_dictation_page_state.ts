import type { ItemsResult, ListPlayerDeps, PlayerUi } from '../../material/list_player/list_player_state';
import { ListPlayerState } from '../../material/list_player/list_player_state';
import { log } from '../../../platform/log';
import { EnglishMaterialArticlesEntry, type AllContentList } from '../../../model/english_material_articles_entry';
import { buildPlaylist } from './english_playlist';
import { Routes, type Navigate } from '../../../config/routes';

export interface EnglishDictationUi extends PlayerUi {
  /** The hint after a result photo was uploaded. */
  showPhotoHint(): void;
}

export interface EnglishDictationDeps extends ListPlayerDeps {
  ui: EnglishDictationUi;
  /** The start report (`OT::c`) and the finished English dictation (`CD::en_c`). */
  records: { start(courseId: number): void; finished(courseId: number): void };
  navigate: Navigate;
}

export const PHOTO_HINT_DELAY_MS = 300;

/**
 * The English player: the list player over the playlist built from the article it is
 * handed (no request), without shuffle, listening check or finish window.
 */
export class _EnglishDictationPageState extends ListPlayerState<AllContentList> {
  declare protected readonly deps: EnglishDictationDeps;

  constructor(
    readonly id: number,
    readonly nodeSelectIndex: number,
    /** The page's in-memory argument: the article reply, as the article page held it. */
    private readonly article: unknown,
    readonly currentLangueStatus: number,
    deps: EnglishDictationDeps,
  ) {
    super(deps);
  }

  protected override async fetchItems(): Promise<ItemsResult<AllContentList>> {
    const entry = this.article;
    if (!(entry instanceof EnglishMaterialArticlesEntry)) {
      log.warn('the English player was opened without an article', entry);
      return { ok: false, message: '课文内容有误，请返回重试' };
    }
    return { ok: true, title: entry.data?.title ?? '', contents: buildPlaylist(entry, this.currentLangueStatus) };
  }

  protected override audioOf(item: AllContentList): string {
    return item.enVoice?.ossUrl ?? '';
  }

  /** The extra players get no source. */
  protected override primeExtraPlayers(): void {}

  protected override afterItemsLoaded(): void {
    this.deps.records.start(this.id);
  }

  protected override reportFinished(): void {
    this.deps.records.finished(this.id);
  }

  async _startRecordPicture(): Promise<void> {
    const signal = this.loads.signal();
    const result = await this.deps.navigate(Routes.recordPicture, { id: this.id, course_type: 'english_material' });
    if (result === 1 && !signal.aborted) {
      this.deps.timer.setTimeout(() => {
        if (!signal.aborted) this.deps.ui.showPhotoHint();
      }, PHOTO_HINT_DELAY_MS);
    }
  }
}

import { CoursePlayerState } from './list_player/course_player_state';
import type { ItemsResult, ListPlayerDeps, ScreenLockDialogKind } from './list_player/list_player_state';
import { speedLabelXAfter } from './list_player/labels';

/** What the player reads of a wrong word: its audio address in the chosen voice. */
export interface WrongItem {
  audio?: string | null;
}

export interface DictationForWrongDeps extends ListPlayerDeps {
  /** The words of a wrong-word course in a voice ("dictation/get_error_course_v2"). */
  loadWrongCourse(id: number, voiceId: number): Promise<ItemsResult<WrongItem>>;
  /** The record report of a wrong-word course (`CDE::c`). */
  reportFinished(id: number): void;
}

/** "1.0x": on this page the speed comes first. */
export function wrongSpeedLabel(rateIndex: number): string {
  return speedLabelXAfter(rateIndex);
}

/** "3s", one text of one size. */
export function wrongIntervalLabel(interval: number): string {
  return interval + 's';
}

/**
 * The wrong-word player: the list player without listen check, finish window or photo;
 * no start report, one record report at the first end of the list, then loop or rest.
 */
export class _DictationForWrongPageState extends CoursePlayerState<WrongItem> {
  declare protected readonly deps: DictationForWrongDeps;

  constructor(id: number, voiceId: number, deps: DictationForWrongDeps) {
    super(id, voiceId, deps);
  }

  protected override fetchItems(): Promise<ItemsResult<WrongItem>> {
    return this.deps.loadWrongCourse(this.id, this.voiceId);
  }

  protected override get screenLockDialogKind(): ScreenLockDialogKind {
    return 'explain';
  }

  protected override reportFinished(): void {
    this.deps.reportFinished(this.id);
  }
}

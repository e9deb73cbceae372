import { ListPlayerState, type ListPlayerDeps } from './list_player_state';

/** An item of a course reply: its audio address in the chosen voice. */
export interface AudioItem {
  audio?: string | null;
}

/** The list player of one course's items in one voice. */
export abstract class CoursePlayerState<Item extends AudioItem> extends ListPlayerState<Item> {
  readonly id: number;
  readonly voiceId: number;

  constructor(id: number, voiceId: number, deps: ListPlayerDeps) {
    super(deps);
    this.id = id;
    this.voiceId = voiceId;
  }

  protected override audioOf(item: Item): string {
    return item.audio ?? '';
  }
}

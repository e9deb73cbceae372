import {
  ListPlayerState,
  type ItemsResult,
  type ListPlayerDeps,
  type ScreenLockDialogKind,
} from '../material/list_player/list_player_state';

export interface ExampleItem {
  audio?: string | null;
}

/** What the example dictation adds to the list player's platform. */
export interface TutorialDictationDeps extends ListPlayerDeps {
  /** The example course in a voice ("dictation/get_example_course_v2"). */
  loadExample(voiceId: number): Promise<ItemsResult<ExampleItem>>;
  showTutorial(): Promise<boolean>;
  setTutorialShown(): Promise<void>;
}

export type DictationOverlay = 'none' | 'first' | 'second';

export const TRIAL_ONLY = '试听内容无法进行此操作。';

/**
 * The example dictation: the list player on the built-in example course, without any
 * report, photo, listen check or finish window, and with its own tutorial overlay once.
 */
export class _TutorialDictationPageState extends ListPlayerState<ExampleItem> {
  readonly voiceId: number;
  overlay: DictationOverlay = 'none';
  declare protected readonly deps: TutorialDictationDeps;

  constructor(voiceId: number, deps: TutorialDictationDeps) {
    super(deps);
    this.voiceId = voiceId;
  }

  protected override fetchItems(): Promise<ItemsResult<ExampleItem>> {
    return this.deps.loadExample(this.voiceId);
  }

  protected override audioOf(item: ExampleItem): string {
    return item.audio ?? '';
  }

  protected override get screenLockDialogKind(): ScreenLockDialogKind {
    return 'explain';
  }

  /** Extra player k takes entry k; a shorter example leaves the rest without a source. */
  protected override primeExtraPlayers(): void {
    this.childKey.extraPlayers.forEach((p, k) => {
      const item = this.playlist[k];
      if (item !== undefined) void p.setSource(this.audioOf(item));
    });
  }

  /** After the first item was asked to play: the overlay, once per installation. */
  protected override afterItemsLoaded(): void {
    const signal = this.loads.signal();
    void this.deps.showTutorial().then(async (show) => {
      if (!show || signal.aborted) return;
      this._showTutorialDialog();
      await this.deps.setTutorialShown();
    });
  }

  _showTutorialDialog(): void {
    this.overlay = 'first';
    this.notify();
  }

  toSecondOverlay(): void {
    this.overlay = 'second';
    this.notify();
  }

  closeOverlay(): void {
    this.overlay = 'none';
    this.notify();
  }

  /** The photo and listen-check buttons only say that the example cannot do this. */
  trialOnly(): void {
    this.deps.ui.toast(TRIAL_ONLY);
  }
}

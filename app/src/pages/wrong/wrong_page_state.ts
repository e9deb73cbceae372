import type { EBus, Subscription } from '../../tool/EBus';
import { Events } from '../../tool/EBus';
import { Notifier } from '../../tool/notifier';
import { failureText } from '../../api/client';
import { LoadLife } from '../../tool/load_life';
import { onReconnect } from '../../platform/network';

/** What the tab reads of the notebook's counts. */
export interface WrongCounts {
  needReviewed?: number;
  hasReviewed?: number;
}

export interface WrongPageDeps {
  bus: EBus;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  /** undefined: the reply carried no counts. Throws the ApiError of a request that failed or was refused. */
  loadCounts(): Promise<WrongCounts | undefined>;
  tutorialPending(): Promise<boolean>;
  /** Stores that the tutorial was shown; it is shown once per installation. */
  tutorialShown(): Promise<void>;
  /** false: another page covers the home, so the tutorial waits for the next start. */
  openTutorial(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
}

export const TUTORIAL_DELAY_MS = 200;

/** The notebook tab: the two counts, reloaded on "main_list" and "login". */
export class _WrongPageState extends Notifier {
  needReview = 0;
  mastered = 0;
  /** Why the counts did not come (offline); null once they came. */
  failed: string | null = null;

  private readonly loads = new LoadLife();
  private started = false;
  private subs: Subscription[] = [];

  constructor(private readonly deps: WrongPageDeps) {
    super();
  }

  initState(): void {
    this.loads.open();
    if (this.started) return;
    this.started = true;
    this.subs = [
      this.deps.bus.on(Events.mainList, () => void this._loadContent()),
      this.deps.bus.on(Events.login, this._login),
      // counts that could not come offline come once the network is back
      { cancel: onReconnect(() => this.failed !== null && void this._loadContent()) },
    ];
    void this._loadContent();
    void this.deps.tutorialPending().then((pending) => {
      if (pending) this.deps.setTimeout(() => this.loads.live && this._showTutorialDialog(), TUTORIAL_DELAY_MS);
    });
  }

  dispose(): void {
    this.loads.close();
    // our own two listeners only: the course library listens to the same names
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  _login = (): void => {
    void this._loadContent();
  };

  async _loadContent(): Promise<void> {
    // only the newest load may set the counts: a sign-out must not be undone by a late reply
    const signal = this.loads.signal('counts');
    const signedIn = await this.deps.signedIn();
    if (signal.aborted) return;
    if (!signedIn) {
      this.needReview = 0;
      this.mastered = 0;
      this.failed = null;
      this.notify();
      return;
    }
    let counts: WrongCounts | undefined;
    let failed: string | null = null;
    try {
      counts = await this.deps.loadCounts();
    } catch (e) {
      failed = failureText(e);
    }
    if (signal.aborted) return;
    if (failed !== null) {
      this.failed = failed;
      this.notify();
      return;
    }
    // a refusal, or a reply without counts: what is shown stays
    if (!counts) return;
    this.failed = null;
    this.needReview = counts.needReviewed ?? 0;
    this.mastered = counts.hasReviewed ?? 0;
    this.notify();
  }

  _showTutorialDialog(): void {
    if (this.deps.openTutorial()) void this.deps.tutorialShown();
  }
}

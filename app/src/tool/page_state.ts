import { Notifier } from './notifier';

/**
 * A page's state with its collaborators (`deps`, fakes in tests) that falls silent once its page
 * has closed: a reply that arrives after the user left re-renders nothing, and `shown` says so.
 */
export abstract class PageState<D> extends Notifier {
  protected shown = true;

  constructor(protected readonly deps: D) {
    super();
  }

  initState(): void {}

  dispose(): void {
    this.shown = false;
  }

  protected override notifies(): boolean {
    return this.shown;
  }
}

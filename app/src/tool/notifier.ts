/**
 * The change signal of a screen state: the view subscribes (through `useSyncExternalStore`)
 * and re-renders on every `notify`, reading `getVersion` as its snapshot.
 */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Changes with every `notify`; the view's snapshot. */
  getVersion = (): number => this.version;

  notify(): void {
    if (!this.notifies()) return;
    this.version++;
    // the views subscribed when the change came, even if one leaves during the round
    for (const l of [...this.listeners]) l();
  }

  /** Whether a change re-renders now; a state that falls silent once its page is gone says false then. */
  protected notifies(): boolean {
    return true;
  }

  /** Forgets every view, for a state that is done for good. */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}

import type { LoadLife } from '../../../tool/load_life';
import type { ItemsResult, PlayerUi } from './player_types';

/** Where a player's items come from: what the opener handed over, else its request. */
export interface ItemsSource<Item> {
  /** Items the page that opened the player already holds, used once instead of the request. */
  atHand(): ItemsResult<Item> | null;
  fetch(): Promise<ItemsResult<Item>>;
  failedMessage(error: unknown): string;
}

/**
 * A player's items load: the progress dialog while a request runs, and the failure it leaves
 * for "重试". A load whose signal ended (the page closed, or a newer load began) takes its
 * dialog down at once and lands nowhere.
 */
export class PlayerItemsLoad<Item> {
  /** Why the items are not there, after a load that failed; null once one succeeded. */
  loadError: string | null = null;
  private running = false;

  constructor(
    private readonly ui: Pick<PlayerUi, 'toast' | 'showProgress' | 'hideProgress'>,
    private readonly life: LoadLife,
  ) {}

  /** A load is under way: a second one is not started by "重试" or the network's return. */
  get busy(): boolean {
    return this.running;
  }

  /** A load failed and none runs: the network's return loads again. */
  get needsReload(): boolean {
    return this.loadError !== null && !this.running;
  }

  /**
   * The items once `ready` is in too (the first play waits for the stored settings); a failure
   * is told in a toast and comes back as it is. Null when the load was dropped.
   */
  async load(source: ItemsSource<Item>, ready: Promise<void>): Promise<ItemsResult<Item> | null> {
    const signal = this.life.signal('items');
    if (signal.aborted) return null;
    this.running = true;
    // items handed over by the page before need no request, so no progress dialog either
    const atHand = source.atHand();
    let progressUp = !atHand;
    if (progressUp) this.ui.showProgress();
    const settle = (): void => {
      this.running = false;
      if (progressUp) this.ui.hideProgress();
      progressUp = false;
    };
    signal.addEventListener('abort', settle, { once: true });
    let r: ItemsResult<Item>;
    try {
      r = atHand ?? (await source.fetch());
    } catch (e) {
      r = { ok: false, message: source.failedMessage(e) };
    }
    await ready;
    if (signal.aborted) return null;
    signal.removeEventListener('abort', settle);
    settle();
    this.loadError = r.ok ? null : r.message;
    if (!r.ok) this.ui.toast(r.message);
    return r;
  }
}

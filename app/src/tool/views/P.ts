import { nextLayer, overlayPages, overlays } from './overlay_store';

/** What `show` hands back: the dialog that one `hide` closes. */
export type ProgressHandle = number;

/**
 * The shared modal progress dialog. Every `show` opens its own dialog and is paired with
 * its own `hide`: `hide(handle)` closes exactly that one, a `hide()` without a handle the
 * latest one still open. A dialog belongs to the page on top when it opened and goes with
 * that page, so a page left while it loads leaves no dialog behind.
 */
export class P {
  private static _instance: P | undefined;
  /** Open dialogs, oldest first. */
  private open: number[] = [];

  static instance(): P {
    if (!P._instance) P._instance = new P();
    return P._instance;
  }

  static show(barrierDismissible = false): ProgressHandle {
    return P.instance().show(barrierDismissible);
  }

  static hide(handle?: ProgressHandle): void {
    P.instance().hide(handle);
  }

  /**
   * A show/hide pair for one caller: each of its `hide`s closes the latest dialog it opened
   * itself, never one another load opened meanwhile.
   */
  static own(barrierDismissible = false): { show(): void; hide(): void } {
    const mine: ProgressHandle[] = [];
    return {
      show: () => void mine.push(P.show(barrierDismissible)),
      hide: () => {
        const h = mine.pop();
        if (h !== undefined) P.hide(h);
      },
    };
  }

  show(barrierDismissible = false): ProgressHandle {
    const id = overlays.add({
      kind: 'progress',
      dismissible: barrierDismissible,
      layer: nextLayer(),
      owner: overlayPages().topId(),
    });
    this.open.push(id);
    return id;
  }

  hide(handle?: ProgressHandle): void {
    this.forgetClosed();
    const id = handle ?? this.open[this.open.length - 1];
    if (id === undefined) return;
    this.open = this.open.filter((o) => o !== id);
    overlays.remove(id);
  }

  /** Any close of a progress dialog (tap outside, back key) makes its own `hide` do nothing. */
  closed(id: number): void {
    overlays.remove(id);
    this.open = this.open.filter((o) => o !== id);
  }

  /** A dialog removed by other means (its page gone, a cleared store) is no longer open. */
  private forgetClosed(): void {
    this.open = this.open.filter((o) => overlays.has(o));
  }

  get isShowing(): boolean {
    this.forgetClosed();
    return this.open.length > 0;
  }
}

/** `P.own` under the names the page states use. */
export function ownProgress(barrierDismissible = false): { showProgress(): void; hideProgress(): void } {
  const own = P.own(barrierDismissible);
  return { showProgress: own.show, hideProgress: own.hide };
}

import { overlays } from './overlay_store';

/**
 * The shared modal progress dialog. `hide` closes only the dialog the last `show`
 * opened; once that dialog is gone by any means, `hide` does nothing.
 */
export class P {
  private static _instance: P | undefined;
  private shown: number | null = null;

  static instance(): P {
    if (!P._instance) P._instance = new P();
    return P._instance;
  }

  static show(barrierDismissible = false): void {
    P.instance().show(barrierDismissible);
  }

  static hide(): void {
    P.instance().hide();
  }

  show(barrierDismissible = false): void {
    this.shown = overlays.add({ kind: 'progress', dismissible: barrierDismissible });
  }

  hide(): void {
    if (this.shown === null) return;
    overlays.remove(this.shown);
    this.shown = null;
  }

  /** Any close of a progress dialog (tap outside, back key) forgets the remembered one. */
  closed(id: number): void {
    overlays.remove(id);
    this.shown = null;
  }

  get isShowing(): boolean {
    return this.shown !== null && overlays.has(this.shown);
  }
}

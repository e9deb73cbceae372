import { overlayPages, overlays } from './overlay_store';

/** The hint shown after a result photo was uploaded. */
export class ToastHelper {
  static showToast(): void {
    const id = overlays.add({ kind: 'hint' });
    setTimeout(() => overlays.remove(id), 2000);
  }

  /** "点击查看": close the page under the hint, then the hint itself. */
  static onLook(id: number): void {
    overlayPages().pop();
    setTimeout(() => overlays.remove(id), 100);
  }
}

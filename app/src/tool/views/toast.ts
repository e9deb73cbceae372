import { overlays } from './overlay_store';

export const TOAST_MS = 2000;

/** The app's one toast style: short, at the bottom, white text on black. */
export function showToast(message: string): void {
  if (!message) return;
  const id = overlays.add({ kind: 'toast', message });
  setTimeout(() => overlays.remove(id), TOAST_MS);
}

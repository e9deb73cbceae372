import type { MouseEvent } from 'react';

/** Takes the focus from the field that has it, which closes the keyboard. */
export function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A tap on the page's own background, beside every field, closes the keyboard. */
export function blurOnBackgroundTap(e: MouseEvent): void {
  if (e.target === e.currentTarget) blurFocused();
}

import { RATE_INDEXES, speedLabel, speedLabelXAfter } from './list_player/labels';

export const MAX_INTERVAL = 40;
export const MAX_RATE_INDEX = RATE_INDEXES[RATE_INDEXES.length - 1];

/** A gap slider value as whole seconds 0 to 40 (the fraction cut off). */
export function intervalFromSlider(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.trunc(Math.min(MAX_INTERVAL, Math.max(0, v)));
}

/** A speed slider value as one of the indexes 0.0 to 4.0. */
export function rateFromSlider(v: number): number {
  if (!Number.isFinite(v)) return 2;
  return Math.round(Math.min(MAX_RATE_INDEX, Math.max(0, v)));
}

/** The speed sheet's labels; the wrong-word player writes the x after the speed. */
export const RATE_LABELS = RATE_INDEXES.map(speedLabel);
export const RATE_LABELS_X_AFTER = RATE_INDEXES.map(speedLabelXAfter);

export const REPEAT_CHOICES = [
  { value: 0, label: '1次' },
  { value: 1, label: '2次' },
  { value: 2, label: '3次' },
];

/*
 * Contents of three settings sheets: the gap between items, the number of plays and the speed.
 * Each sheet copies `value` into its own state when it mounts and draws from that copy, so the
 * handle or pill moves at once without waiting for the parent to hand back a new value. Every
 * change is also reported straight away through `onChanged`; there is no confirm step. The two
 * slider sheets convert the raw slider number before reporting it, while the plays sheet reports
 * the pill's value as it is.
 */
import { IonRange } from '@ionic/react';
import { useState } from 'react';
import {
  RATE_LABELS,
  REPEAT_CHOICES,
  intervalFromSlider,
  rateFromSlider,
  MAX_INTERVAL,
  MAX_RATE_INDEX,
} from './sheet_values';
import styles from './dictation_items.module.css';

/** Reads the slider's value out of an Ionic range event. */
function rangeValue(e: CustomEvent): number {
  // `detail` is untyped here, so the value is checked at run time. A number passes through and a
  // text "3" becomes 3, but a missing value becomes NaN.
  const v = (e.detail as { value?: unknown }).value;
  return typeof v === 'number' ? v : Number(v);
}

export interface IntervalDialogProps {
  value: number;
  onChanged: (seconds: number) => void;
}

/** The gap sheet: a slider 0 to 40 s whose handle shows the seconds. */
export function IntervalDialog({ value, onChanged }: IntervalDialogProps) {
  // The initializer runs on the first render only, so a later change of the `value` prop does not
  // move an open sheet.
  const [current, setCurrent] = useState(() => Number(value));
  // The state keeps the raw slider number that the pill's position needs; the parent gets the
  // converted one.
  const _progressChanged = (v: number) => {
    setCurrent(v);
    onChanged(intervalFromSlider(v));
  };
  // The pill's `left` mirrors the handle: with a maximum of 40, a current of 10 gives a quarter of
  // the track between the two paddings, plus the left padding.
  return (
    <div className={styles.sheet} data-testid="interval-dialog">
      <div className={styles.title}>自定义间隔长度</div>
      <div className={styles.rangeWrap}>
        <IonRange
          className={styles.pillRange}
          aria-label="前后间隔"
          min={0}
          max={MAX_INTERVAL}
          step={1}
          pin
          pinFormatter={(v: number) => String(Math.trunc(v))}
          value={current}
          onIonInput={(e) => _progressChanged(rangeValue(e))}
        />
        <span
          className={styles.pill}
          style={{ left: `calc(${current / MAX_INTERVAL} * (100% - 2 * var(--range-pad)) + var(--range-pad))` }}
          aria-hidden
        >
          {Math.trunc(current)}
        </span>
      </div>
      <div className={styles.ends}>
        <span>0s</span>
        <span>40s</span>
      </div>
    </div>
  );
}

export interface RepeatDialogProps {
  value: number;
  onChanged: (repeat: number) => void;
}

/** The plays sheet: three pills, "1次" to "3次". */
export function RepeatDialog({ value, onChanged }: RepeatDialogProps) {
  const [current, setCurrent] = useState(value);
  const _changeTimes = (v: number) => {
    setCurrent(v);
    onChanged(v);
  };
  return (
    <div className={styles.sheet} data-testid="repeat-dialog">
      <div className={styles.title}>选择播报次数</div>
      <div className={styles.pills}>
        {REPEAT_CHOICES.map((c) => (
          <button
            key={c.value}
            type="button"
            className={`${c.value === current ? styles.choiceOn : styles.choice} tap-area`}
            aria-pressed={c.value === current}
            onClick={() => _changeTimes(c.value)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface RateDialogProps {
  value: number;
  /**
   * Receives a speed index, not a multiplier.
   */
  onChanged: (rateIndex: number) => void;
  /** The five labels under the track; the wrong-word player writes "0.5x". */
  labels?: string[];
}

/** The speed sheet: a slider over the five speed indexes. */
export function RateDialog({ value, onChanged, labels = RATE_LABELS }: RateDialogProps) {
  const [current, setCurrent] = useState(value);
  const _progressChange = (v: number) => {
    setCurrent(v);
    onChanged(rateFromSlider(v));
  };
  // Dividing by 4 puts five labels at 0, 0.25, 0.5, 0.75 and 1 of the track, so another count
  // would not line up. The texts serve as keys and must differ.
  return (
    <div className={styles.sheet} data-testid="rate-dialog">
      <div className={styles.title}>选择整体倍速</div>
      <div className={styles.rangeWrap}>
        <IonRange
          className={styles.dotRange}
          aria-label="整体倍速"
          min={0}
          max={MAX_RATE_INDEX}
          step={1}
          snaps
          value={current}
          onIonInput={(e) => _progressChange(rangeValue(e))}
        />
      </div>
      <div className={styles.rateLabels}>
        {labels.map((l, i) => (
          <span key={l} style={{ left: `calc(${i / 4} * (100% - 2 * var(--range-pad)) + var(--range-pad))` }}>
            {l}
          </span>
        ))}
      </div>
    </div>
  );
}

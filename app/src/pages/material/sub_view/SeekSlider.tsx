import { IonRange } from '@ionic/react';
import { T } from '../../../tool/T';

export interface SeekTarget {
  position: number;
  duration: number;
  onDragStart(): void;
  /** The knob was let go at this whole second: seek there. */
  onDragEnd(seconds: number): unknown;
}

/**
 * Position, slider and length of a recording, in whole seconds; the slider
 * seeks when the knob is let go. The row around it is the page's own; test ids
 * are `${testId}-position`, `-slider` and `-duration`.
 */
export function SeekSlider({
  target,
  testId,
  classes,
}: {
  target: SeekTarget;
  testId: string;
  classes: { time: string; slider: string };
}) {
  return (
    <>
      <span className={classes.time} data-testid={`${testId}-position`}>
        {T.timeToString2(target.position)}
      </span>
      <IonRange
        className={classes.slider}
        aria-label="播放进度"
        data-testid={`${testId}-slider`}
        min={0}
        max={target.duration}
        step={1}
        value={target.position}
        pin={false}
        onIonKnobMoveStart={() => target.onDragStart()}
        onIonKnobMoveEnd={(e) => void target.onDragEnd(Number(e.detail.value))}
      />
      <span className={classes.time} data-testid={`${testId}-duration`}>
        {T.timeToString2(target.duration)}
      </span>
    </>
  );
}

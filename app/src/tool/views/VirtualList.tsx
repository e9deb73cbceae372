import { useRef, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** A row's height before it is measured. */
const ESTIMATE_PX = 100;
/** Rows drawn beyond each edge of the screen, so a quick flick shows no gap. */
const OVERSCAN = 6;

/**
 * A long list inside Ionic's content (`scrollY={false}` on it) of which only the rows near the
 * screen are in the page, so thousands draw as fast as a few. It scrolls itself as Ionic's
 * `ion-content-scroll-host`, which pull-to-refresh follows too. Rows may be of any height:
 * each is measured once drawn.
 */
export function VirtualList({
  count,
  keyOf,
  row,
  before,
  scrollerClass,
  scrollerTestId,
  listClass,
  listTestId,
  slotClass,
}: {
  count: number;
  keyOf: (index: number) => Key;
  row: (index: number) => ReactNode;
  /** Drawn above the rows, outside the list (a loading mark, a failure). */
  before?: ReactNode;
  /** `position: absolute; inset: 0; overflow-y: auto` or the like. */
  scrollerClass: string;
  scrollerTestId?: string;
  /** `position: relative`: the rows are placed in it. */
  listClass: string;
  listTestId?: string;
  /** `position: absolute; top: 0; left: 0; width: 100%`. */
  slotClass: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // no memoizing compiler runs here: the list reads the virtualizer afresh on every render
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATE_PX,
    overscan: OVERSCAN,
    // the first screen is drawn before the scroller is measured
    initialRect: { width: 375, height: 750 },
    getItemKey: keyOf,
  });
  return (
    <div className={`ion-content-scroll-host ${scrollerClass}`} ref={scroller} data-testid={scrollerTestId}>
      {before}
      <div className={listClass} data-testid={listTestId} style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={list.measureElement}
            className={slotClass}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

import { useRef, type Key, type ReactNode, type TouchEventHandler } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** A row's height before it is measured. */
const ESTIMATE_PX = 100;
/** Rows drawn beyond each edge of the screen, so a quick flick shows no gap. */
const OVERSCAN = 6;

/**
 * A long list inside Ionic's content (`scrollY={false}` on it) of which only the rows near the
 * screen are in the page, so thousands draw as fast as a few. It scrolls itself as Ionic's
 * `ion-content-scroll-host`, which pull-to-refresh follows too. Rows of a known height
 * (`sizeOf`) are not measured; the others take the size the browser's resize observer reports
 * after it laid them out, so drawing them forces no layout of its own.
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
  sizeOf,
  scrollerTouch,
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
  /** A row's height in px when it is known without drawing it; null: measured. */
  sizeOf?: (index: number) => number | null;
  /** Touch handlers on the scroller. */
  scrollerTouch?: Partial<
    Record<'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel', TouchEventHandler<HTMLElement>>
  >;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // no memoizing compiler runs here: the list reads the virtualizer afresh on every render
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => sizeOf?.(i) ?? ESTIMATE_PX,
    measureElement: observedSize,
    overscan: OVERSCAN,
    // the first screen is drawn before the scroller is measured
    initialRect: { width: 375, height: 750 },
    getItemKey: keyOf,
  });
  return (
    <div
      className={`ion-content-scroll-host ${scrollerClass}`}
      ref={scroller}
      data-testid={scrollerTestId}
      {...scrollerTouch}
    >
      {before}
      <div className={listClass} data-testid={listTestId} style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={sizeOf?.(item.index) == null ? list.measureElement : undefined}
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

/**
 * A row's height from its resize observer's report; before the first report the size it was
 * laid out with stands, rather than reading the row's box in the middle of a render.
 */
function observedSize(el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const i = list.indexFromElement(el);
  return list.measurementsCache[i]?.size ?? list.options.estimateSize(i);
}

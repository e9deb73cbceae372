import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { DotCustomPaginationBuilder } from '../../tool/views/DotCustomPaginationBuilder';
import type { Data as Banner } from '../../model/home_banners_entity';
import { bannerPictures, SLIDE_MS, TURN_MS } from './home_banner_pictures';
import styles from './HomeBanners.module.css';

/** How far a finger drags a picture before its lift turns the carousel. */
const TURN_DRAG_PX = 30;

/**
 * The carousel until a finger touches it: it turns by itself as the swiping one does, but with
 * a strip of three pictures and a CSS slide, so the start needs none of the carousel's code.
 * The first touch asks for that code (`onTouch`, with the page in view), and the turning stops
 * (`paused`); the picture follows that first finger and turns on its swipe; `onLift` says when
 * the swiping one may take its place, and on which picture.
 */
export function HomeBannerStill({
  banners,
  onTap,
  onTouch,
  onLift,
  paused = false,
}: {
  banners: readonly Banner[];
  onTap: (index: number) => void;
  onTouch?: (index: number) => void;
  /** The finger that touched it lifted (or the touch was taken over by a scroll), and the picture it left shown. */
  onLift?: (index: number) => void;
  paused?: boolean;
}) {
  const pictures = bannerPictures(banners);
  const n = pictures.length;
  const [index, setIndex] = useState(0);
  const [sliding, setSliding] = useState(false);
  // the finger's sideways drag, and after its lift the way the strip settles (-1 back a picture, 1 on)
  const [dragX, setDragX] = useState<number | null>(null);
  const [settling, setSettling] = useState<-1 | 0 | 1 | null>(null);
  const finger = useRef<{ id: number; x: number; y: number; dx: number; sideways: boolean | null } | null>(null);
  const turns = n > 1 && !paused;
  useEffect(() => {
    if (!turns) return;
    const t = setTimeout(
      () => {
        if (!sliding) return setSliding(true);
        setIndex((i) => (i + 1) % n);
        setSliding(false);
      },
      sliding ? SLIDE_MS : TURN_MS,
    );
    return () => clearTimeout(t);
  }, [turns, sliding, n]);
  const next = (index + 1) % n;
  // a finger mid-slide takes the picture the slide was heading to
  const at = sliding && paused ? next : index % n;
  const moving = sliding && !paused;
  useEffect(() => {
    if (settling === null) return;
    const t = setTimeout(() => {
      const shown = (at + settling + n) % n;
      setIndex(shown);
      setSliding(false);
      setSettling(null);
      onLift?.(shown);
    }, SLIDE_MS);
    return () => clearTimeout(t);
    // the settling runs once from the picture it started on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settling]);

  const lift = () => {
    // the finger's own record: a render may not have caught up with its last move
    const dx = finger.current?.sideways ? finger.current.dx : null;
    finger.current = null;
    setDragX(null);
    if (dx === null || n < 2) return onLift?.(at);
    // the first swipe turns the picture as the swiping carousel would
    setSettling(dx <= -TURN_DRAG_PX ? 1 : dx >= TURN_DRAG_PX ? -1 : 0);
  };
  const onMove = (e: PointerEvent) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId || n < 2 || settling !== null) return;
    const dx = e.clientX - f.x;
    const dy = e.clientY - f.y;
    if (f.sideways === null && Math.hypot(dx, dy) > 8) f.sideways = Math.abs(dx) > Math.abs(dy);
    if (!f.sideways) return;
    f.dx = dx;
    setDragX(dx);
  };

  const strip = n > 1 ? [(at - 1 + n) % n, at, (at + 1) % n] : [at];
  // the shown picture sits in the middle of three
  const base = n > 1 ? -100 : 0;
  const transform =
    settling !== null
      ? `translateX(${base - settling * 100}%)`
      : dragX !== null
        ? `translateX(calc(${base}% + ${dragX}px))`
        : moving
          ? `translateX(${base - 100}%)`
          : `translateX(${base}%)`;
  const animated = settling !== null || (moving && dragX === null);
  return (
    <div
      className={styles.carousel}
      data-testid="home-banner-still"
      onPointerDown={(e) => {
        if (settling !== null) return;
        finger.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, sideways: null };
        onTouch?.(sliding ? next : at);
      }}
      onPointerMove={onMove}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      <div className={`${styles.swiper} ${styles.still}`}>
        <div
          className={styles.strip}
          style={{ transform, transition: animated ? `transform ${SLIDE_MS}ms ease` : 'none' }}
        >
          {strip.map((i, k) => (
            <img
              key={k}
              className={styles.picture}
              src={pictures[i]}
              alt=""
              draggable={false}
              data-testid={k === (n > 1 ? 1 : 0) ? 'home-banner' : undefined}
              onClick={() => onTap(i)}
            />
          ))}
        </div>
      </div>
      <div className={styles.dots}>
        <DotCustomPaginationBuilder
          count={n}
          index={settling !== null ? (at + settling + n) % n : moving ? next : at}
        />
      </div>
    </div>
  );
}

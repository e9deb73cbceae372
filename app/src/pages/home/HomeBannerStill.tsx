import { useEffect, useState } from 'react';
import { DotCustomPaginationBuilder } from '../../tool/views/DotCustomPaginationBuilder';
import type { Data as Banner } from '../../model/home_banners_entity';
import { bannerPictures, SLIDE_MS, TURN_MS } from './home_banner_pictures';
import styles from './HomeBanners.module.css';

/**
 * The carousel until a finger touches it: it turns by itself as the swiping one does, but with
 * two pictures and a CSS slide, so the start needs none of the carousel's code. The first touch
 * asks for that code (`onTouch`, with the page in view), and the turning stops (`paused`);
 * `onLift` says when the swiping one may take its place.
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
  /** The finger that touched it lifted (or the touch was taken over by a scroll). */
  onLift?: () => void;
  paused?: boolean;
}) {
  const pictures = bannerPictures(banners);
  const n = pictures.length;
  const [index, setIndex] = useState(0);
  const [sliding, setSliding] = useState(false);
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
  return (
    <div
      className={styles.carousel}
      data-testid="home-banner-still"
      onPointerDown={() => onTouch?.(sliding ? next : at)}
      onPointerUp={onLift}
      onPointerCancel={onLift}
    >
      <div className={`${styles.swiper} ${styles.still}`}>
        <div
          className={styles.strip}
          style={{
            transform: moving ? 'translateX(-100%)' : 'none',
            transition: moving ? `transform ${SLIDE_MS}ms ease` : 'none',
          }}
        >
          <img
            className={styles.picture}
            src={pictures[at]}
            alt=""
            draggable={false}
            data-testid="home-banner"
            onClick={() => onTap(at)}
          />
          {n > 1 && (
            <img
              className={styles.picture}
              src={pictures[(at + 1) % n]}
              alt=""
              draggable={false}
              onClick={() => onTap((at + 1) % n)}
            />
          )}
        </div>
      </div>
      <div className={styles.dots}>
        <DotCustomPaginationBuilder count={n} index={moving ? next : at} />
      </div>
    </div>
  );
}

import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { DotCustomPaginationBuilder } from '../../tool/views/DotCustomPaginationBuilder';
import type { Data as Banner } from '../../model/home_banners_entity';
import { bannerPictures, SLIDE_MS, TURN_MS } from './home_banner_pictures';
import styles from './HomeBanners.module.css';

/**
 * The carousel: the server's banners when there is at least one, else the three local
 * pictures. It turns by itself, loops, and holds still while a finger drags it; the
 * count starts over when the finger lifts.
 */
export default function HomeBanners({
  banners,
  onTap,
  firstIndex = 0,
  turning = true,
}: {
  banners: readonly Banner[];
  onTap: (index: number) => void;
  /** The page it opens on: the one the plain carousel showed when the finger came. */
  firstIndex?: number;
  /** False while another page covers the home: nobody sees it turn. */
  turning?: boolean;
}) {
  const pictures = bannerPictures(banners);
  const start = firstIndex < pictures.length ? firstIndex : 0;
  const [index, setIndex] = useState(start);
  const turns = pictures.length > 1;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useEffect(() => {
    if (!swiper?.autoplay || !turns) return;
    if (turning) swiper.autoplay.start();
    else swiper.autoplay.stop();
  }, [swiper, turning, turns]);
  return (
    <div className={styles.carousel} data-testid="home-banners">
      <Swiper
        // a new set of pictures starts a new carousel at its first page
        key={pictures.join('\n')}
        className={styles.swiper}
        modules={[Autoplay]}
        onSwiper={setSwiper}
        speed={SLIDE_MS}
        initialSlide={start}
        loop={turns}
        autoplay={turns ? { delay: TURN_MS, disableOnInteraction: false, pauseOnMouseEnter: false } : false}
        onSlideChange={(s) => setIndex(s.realIndex)}
        onTouchStart={(s) => s.autoplay?.pause()}
        onTouchEnd={(s) => {
          if (!turns || !s.autoplay) return;
          s.autoplay.stop();
          s.autoplay.start();
        }}
      >
        {pictures.map((src, i) => (
          <SwiperSlide key={`${i}-${src}`} className={styles.slide}>
            <img
              className={styles.picture}
              src={src}
              alt=""
              draggable={false}
              data-testid="home-banner"
              onClick={() => onTap(i)}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.dots}>
        <DotCustomPaginationBuilder count={pictures.length} index={index} />
      </div>
    </div>
  );
}

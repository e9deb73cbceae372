import { DotCustomPaginationBuilder } from '../../tool/views/DotCustomPaginationBuilder';
import type { Data as Banner } from './model/home_banners_entity';
import { bannerPictures } from './home_banner_pictures';
import styles from './HomeBanners.module.css';

/** The carousel's first page as a plain picture, drawn with the home while the carousel's code is on its way. */
export function HomeBannerStill({ banners, onTap }: { banners: readonly Banner[]; onTap: (index: number) => void }) {
  const pictures = bannerPictures(banners);
  return (
    <div className={styles.carousel} data-testid="home-banner-still">
      <div className={styles.swiper}>
        <img className={styles.picture} src={pictures[0]} alt="" draggable={false} onClick={() => onTap(0)} />
      </div>
      <div className={styles.dots}>
        <DotCustomPaginationBuilder count={pictures.length} index={0} />
      </div>
    </div>
  );
}

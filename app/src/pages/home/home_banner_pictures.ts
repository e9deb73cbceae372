import type { Data as Banner } from '../../model/home_banners_entity';
import banner1Png from '../../assets/images/home_banner_1.png';
import banner2Png from '../../assets/images/home_banner_2.png';
import banner3Png from '../../assets/images/home_banner_3.png';

const LOCAL_BANNERS = [banner1Png, banner2Png, banner3Png];

/** The server's banners when there is at least one, else the three local pictures. */
export function bannerPictures(banners: readonly Banner[]): string[] {
  return banners.length > 0 ? banners.map((b) => b.image ?? '') : LOCAL_BANNERS;
}

/** The carousel turns by itself every 3 s, each turn a 300 ms slide. */
export const TURN_MS = 3000;
export const SLIDE_MS = 300;

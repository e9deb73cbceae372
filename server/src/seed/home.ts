/**
 * What the library's header shows from the server: the banners and the newest build
 * of the app. Kept as data here so a release changes them without touching a route.
 */

export interface Banner {
  id: number;
  /** Picture path on this host. */
  image: string;
  /** Title; the app also chooses the page by it. */
  name: string;
  /** Page path on this host. */
  point_to: string;
  type: 'web' | 'app';
}

export const BANNERS: readonly Banner[] = [
  { id: 1, image: '/android/banner_guide.png', name: '使用指南', point_to: '/appView/instruction', type: 'web' },
  { id: 2, image: '/android/banner_photo.png', name: '拍课文', point_to: '/appView/takeText', type: 'web' },
];

/** Newest build number of the app; an installed build below it is offered an update. */
export const NEWEST_BUILD = 1;

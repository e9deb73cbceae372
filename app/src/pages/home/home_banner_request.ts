import { anyCode } from '../../api/client';
import { homeBanners } from '../../api/media';
import type { Data as Banner } from '../../model/home_banners_entity';

/** The server's banners whatever the reply's code; null when the request failed. */
export async function fetchServerBanners(): Promise<Banner[] | null> {
  try {
    return (await anyCode(homeBanners())).data ?? [];
  } catch {
    return null;
  }
}

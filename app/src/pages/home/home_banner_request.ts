import { convert, http } from '../../tool/http';
import { urls } from '../../tool/urls';
import { HomeBannersEntity, type Data as Banner } from '../../model/home_banners_entity';

/** The server's banners whatever the reply's code; null when the request failed. */
export async function fetchServerBanners(): Promise<Banner[] | null> {
  const r = await http.get(urls.getHomeBanners);
  const c = convert(r, (j) => HomeBannersEntity.fromJson(j));
  return c.ok ? (c.value.data ?? []) : null;
}

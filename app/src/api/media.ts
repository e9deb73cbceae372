import { StringEntity } from '../model/string_entity';
import { VersionEntity } from '../model/version_entity';
import { http } from '../tool/http';
import { urls } from '../tool/urls';
import { HomeBannersEntity } from '../model/home_banners_entity';
import { CourseContentEntity } from '../model/course_content_entity';
import { registered, selfRead, send, type CallOptions, type SendOptions } from './client';

/** What the app shows and reads beside the user's data: banners, the version, pictures, recognition. */

export async function homeBanners(opts?: SendOptions): Promise<HomeBannersEntity> {
  return (await send.openGet(urls.getHomeBanners, selfRead(HomeBannersEntity), opts)).reply;
}

export async function androidVersion(opts?: SendOptions): Promise<VersionEntity> {
  return (await send.openGet(urls.getAndroidVersion, registered(VersionEntity), opts)).reply;
}

/** The three text recognisers of a photographed page. */
export type Recogniser = 'print' | 'handwriting' | 'pen';

const recogniserUrl: Record<Recogniser, string> = {
  print: urls.ocrWordReco,
  handwriting: urls.handwrittenReco,
  pen: urls.penReco,
};

/** The text recognised on a picture (base64), in "data". */
export async function recogniseText(kind: Recogniser, base64: string, opts?: SendOptions): Promise<StringEntity> {
  return (await send.post(recogniserUrl[kind], { image: base64 }, registered(StringEntity), opts)).reply;
}

/** The textbook lesson found from a photographed page (base64). */
export async function findLesson(base64: string, opts?: SendOptions): Promise<CourseContentEntity> {
  return (await send.post(urls.ocrSearchCourse, { img: base64 }, registered(CourseContentEntity), opts)).reply;
}

/** A file's bytes (a photo); null on any failure. */
export function download(url: string, opts: CallOptions & { timeoutMs?: number } = {}): Promise<Blob | null> {
  return http.download(url, opts);
}

import type { JsonMap } from '../../../model/json/base/json_field';
import { convert, http } from '../../../tool/http';
import type { ItemsResult } from './ListPlayerState';

/** Long enough for a slow network; a request that never answers must not hold the page. */
export const ITEMS_TIMEOUT_MS = 30_000;

/** The envelope of a player's items reply. */
export interface ItemsReply<Item> {
  code?: number;
  message?: string;
  data?: { title?: string; contents?: Item[] };
}

/**
 * Asks for a player's items; any failure comes back as a message for the toast. A reply
 * whose code is not 200 is a failure too, unless `anyCode` (then only one without data is).
 */
export async function requestItems<Item>(
  url: string,
  body: object,
  fromJson: (json: JsonMap) => ItemsReply<Item>,
  opts: { anyCode?: boolean } = {},
): Promise<ItemsResult<Item>> {
  const r = await http.post(url, body, { auth: true, timeoutMs: ITEMS_TIMEOUT_MS });
  const c = convert(r, fromJson);
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const e = c.value;
  if ((!opts.anyCode && e.code !== 200) || !e.data) return { ok: false, message: e.message || '课件加载失败' };
  return { ok: true, title: e.data.title ?? '', contents: e.data.contents ?? [] };
}

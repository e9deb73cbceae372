import { anyCode, errorText, type SendOptions } from '../../../api/client';
import type { ItemsResult } from './list_player_state';

/** Long enough for a slow network; a request that never answers must not hold the page. */
export const ITEMS_TIMEOUT_MS = 30_000;

/** The envelope of a player's items reply. */
export interface ItemsReply<Item> {
  code?: number;
  message?: string;
  data?: { title?: string; contents?: Item[] };
}

/**
 * Asks for a player's items through `load` (an API function); any failure comes back as a
 * message for the toast. A reply whose code is not 200 is a failure too, unless `anyCode`
 * (then only one without data is).
 */
export async function requestItems<Item>(
  load: (opts: SendOptions) => Promise<ItemsReply<Item>>,
  opts: { anyCode?: boolean } = {},
): Promise<ItemsResult<Item>> {
  let e: ItemsReply<Item>;
  try {
    const sent = load({ timeoutMs: ITEMS_TIMEOUT_MS });
    e = await (opts.anyCode ? anyCode(sent) : sent);
  } catch (err) {
    return { ok: false, message: errorText(err, '课件加载失败') };
  }
  if (!e.data) return { ok: false, message: e.message || '课件加载失败' };
  return { ok: true, title: e.data.title ?? '', contents: e.data.contents ?? [] };
}

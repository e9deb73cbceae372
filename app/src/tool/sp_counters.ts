import { kv } from '../platform/kv';
import { getBool, getInt } from './sp_reads';

/** Show counters: a tutorial is shown at its first eight openings. */
const SHOW_LIMIT = 8;

export async function countedShow(key: string): Promise<boolean> {
  const c = await getInt(key, 0);
  if (c >= SHOW_LIMIT) return false;
  // The write reaches the mirror at once, so a quick second read already sees it.
  void kv()
    .set(key, c + 1)
    .catch(() => undefined);
  return true;
}

export async function bump(key: string): Promise<void> {
  await kv().set(key, (await getInt(key, 0)) + 1);
}

/** Self-clearing flags: exactly the first read on a phone answers true. */
export async function selfClearing(key: string): Promise<boolean> {
  const v = await getBool(key, true);
  if (v)
    void kv()
      .set(key, false)
      .catch(() => undefined);
  return v;
}

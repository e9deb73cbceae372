import { errorBooks } from '../../api/notebook';
import { signedIn } from '../../api/session';
import type { WrongBasicInfoEntity } from '../../model/wrong_basic_info_entity';

/** The notebook's counts; null when the request failed or was refused. */
export function requestWrongBooks(): Promise<WrongBasicInfoEntity | null> {
  return errorBooks().catch(() => null);
}

/**
 * How many wrong words are due for review today. "signed-out" with nobody signed in,
 * null when the request failed. `early`: the reply start-up already asked for.
 */
export async function loadWrongCount(
  early?: Promise<WrongBasicInfoEntity | null>,
): Promise<number | 'signed-out' | null> {
  if (!(await signedIn())) return 'signed-out';
  const reply = await (early ?? requestWrongBooks());
  if (!reply) return null;
  return reply.data?.todayNeedReviewed ?? 0;
}

import { signedIn } from '../../api/session';
import { Sp } from '../../tool/Sp';
import { ALL_DIR_ID, loadDirList, requestDirCourses, type DirCourses, type Listed } from './home_dir_requests';
import type { HomeDirCreateModel } from '../../model/home_dir_create_model';
import { requestWrongBooks } from './home_wrong_count';
import type { WrongBasicInfoEntity } from '../../model/wrong_basic_info_entity';
import { log } from '../../platform/log';

/**
 * The library's first requests, sent together at start-up while the home's code still loads,
 * instead of one after another once the page has mounted. The courses are asked for the folder
 * the library will open on; the page asks again when the folder list says otherwise.
 */
export interface LibraryStartRequests {
  dirList: Promise<Listed<HomeDirCreateModel>>;
  courses: { dirId: number; reply: Promise<Listed<DirCourses>> };
  wrongBooks: Promise<WrongBasicInfoEntity | null>;
}

let started: Promise<LibraryStartRequests | null> | null = null;

/**
 * The folder the first course list shows: the stored one, else "全部听写", which leads the
 * list. A stored folder that is gone also ends on "全部听写"; the page checks that itself.
 */
export function firstDirId(stored: string): number {
  const t = stored.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : ALL_DIR_ID;
}

async function send(): Promise<LibraryStartRequests | null> {
  const [signed, stored] = await Promise.all([signedIn(), Sp.lastSelectedDirID()]);
  if (!signed) return null;
  const dirId = firstDirId(stored);
  return {
    dirList: loadDirList(),
    courses: { dirId, reply: requestDirCourses(dirId) },
    wrongBooks: requestWrongBooks(),
  };
}

/** Sends the library's first requests; a second call sends nothing. */
export function startLibraryRequests(): void {
  started ??= send().catch((e: unknown) => {
    log.info('library start requests failed', e);
    return null;
  });
}

/** The requests sent at start-up, handed out once: later loads ask the server afresh. */
export async function takeLibraryStartRequests(): Promise<LibraryStartRequests | null> {
  const s = started;
  started = null;
  return s ? await s : null;
}

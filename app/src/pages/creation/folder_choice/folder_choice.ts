import { isApiError, reasonText } from '../../../api/client';
import * as folders from '../../../api/folders';
import { signedIn } from '../../../api/session';
import { Sp } from '../../../tool/Sp';
import { showToast } from '../../../tool/views/toast';
import type { DirData } from '../../../model/home_dir_create_model';
import {
  ALL_DIR_NAME,
  courseRef,
  dirIdAt,
  dirIndexOf,
  fileCourses,
  fillDirList,
  requestDirList,
  type CourseKind,
  type FilingOperate,
} from '../../home/home_dir_requests';
import { log } from '../../../platform/log';

/** Somebody signed out while the sheet was open: nothing was sent. */
class NobodySignedIn extends Error {
  constructor() {
    super('请先登录');
  }
}

/** Creates a folder; throws the ApiError of a request that failed or was refused (a name taken, too long). */
export async function createFolder(name: string): Promise<void> {
  if (!(await signedIn())) throw new NobodySignedIn();
  await folders.createDir(name);
}

/** The folder requests the creation pages use; tests put fakes in. */
export interface FolderRequests {
  requestDirList: typeof requestDirList;
  fileCourses: typeof fileCourses;
  createDir: (name: string) => Promise<unknown>;
  lastSelectedDirID: () => Promise<string>;
}

export const folderRequests: FolderRequests = {
  requestDirList,
  fileCourses,
  createDir: createFolder,
  lastSelectedDirID: () => Sp.lastSelectedDirID(),
};

/** What "确定" of the new-folder sheet does with the typed name; answers true when the sheet may close. */
export async function submitNewFolder(
  name: string,
  requests: FolderRequests,
  toast: (m: string) => void = showToast,
): Promise<boolean> {
  if (name === '') {
    toast('内容不能为空');
    return false;
  }
  try {
    if (!(await signedIn())) return false;
    await requests.createDir(name);
  } catch (e) {
    // On a failure the sheet stays open with the typed name: the server's reason, else why no reply came.
    toast(e instanceof NobodySignedIn ? e.message : reasonText(e, '创建文件夹失败'));
    return false;
  }
  toast('创建文件夹成功！');
  return true;
}

/** "全部听写(12)"; just "全部听写" before the folders are known. */
export function folderLabel(dirs: readonly DirData[], selected: number): string {
  const d = dirs[selected];
  if (!d) return ALL_DIR_NAME;
  return `${d.dirName ?? ''}(${d.courseNums ?? 0})`;
}

/**
 * The folder choice a creation page owns: the list (entry 0 is "全部听写"), the chosen
 * position, and the filing of a saved course into the chosen folder.
 */
export class FolderChoice {
  /** Refilled in place, so an open sheet and the page share it. */
  readonly dirs: DirData[] = [];
  selected = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly isMounted: () => boolean,
    private readonly requests: FolderRequests = folderRequests,
  ) {}

  get label(): string {
    return folderLabel(this.dirs, this.selected);
  }

  /** Loads the folders once when the page starts and preselects the last folder of the library. */
  async load_userDir_content(): Promise<void> {
    try {
      const reply = await this.requests.requestDirList();
      if (!reply || !this.isMounted()) return;
      if (!fillDirList(this.dirs, reply)) return;
      const stored = await this.requests.lastSelectedDirID();
      if (!this.isMounted()) return;
      const i = dirIndexOf(this.dirs, stored);
      this.selected = i < 0 ? 0 : i;
      this.onChange();
    } catch (e) {
      log.info('folder list failed', e);
    }
  }

  /** A position the sheet returned; nothing when it was dismissed. */
  choose(position: number | null | undefined): void {
    log.info('---------' + String(position ?? null));
    if (typeof position !== 'number') return;
    this.selected = position;
    this.onChange();
  }

  /** The sheet's reload after a new folder: same list object, same position. */
  async loadAllDirList(): Promise<boolean> {
    try {
      const reply = await this.requests.requestDirList();
      return !!reply && fillDirList(this.dirs, reply);
    } catch (e) {
      log.info('folder list failed', e);
      return false;
    }
  }

  /** Files the course into the chosen folder; never waited for, never shown. */
  changeTextToDir(courseId: number, operate: FilingOperate, kind: CourseKind): void {
    if (this.dirs.length === 0) return;
    const dirId = dirIdAt(this.dirs, this.selected);
    this.requests
      .fileCourses(dirId, operate, [courseRef(courseId, kind)])
      .then((r) => log.info('filing', r ? 'done' : 'nobody signed in'))
      .catch((e: unknown) => log.info('filing failed', isApiError(e) ? e.kind : e));
  }
}

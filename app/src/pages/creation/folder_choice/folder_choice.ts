import { Sp } from '../../../tool/Sp';
import type { DirData } from '../../home/model/home_dir_create_model';
import {
  ALL_DIR_NAME,
  courseRef,
  createDir,
  dirIdAt,
  dirIndexOf,
  fileCourses,
  fillDirList,
  requestDirList,
  type CourseKind,
  type FilingOperate,
} from '../../home/home_dir_requests';

/** The folder requests the creation pages use; tests put fakes in. */
export interface FolderRequests {
  requestDirList: typeof requestDirList;
  fileCourses: typeof fileCourses;
  createDir: typeof createDir;
  lastSelectedDirID: () => Promise<string>;
}

export const folderRequests: FolderRequests = {
  requestDirList,
  fileCourses,
  createDir,
  lastSelectedDirID: () => Sp.lastSelectedDirID(),
};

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
      if (!reply || !this.isMounted() || reply.code !== 200) return;
      if (!fillDirList(this.dirs, reply)) return;
      const stored = await this.requests.lastSelectedDirID();
      if (!this.isMounted()) return;
      const i = dirIndexOf(this.dirs, stored);
      this.selected = i < 0 ? 0 : i;
      this.onChange();
    } catch (e) {
      console.log('folder list failed', e);
    }
  }

  /** A position the sheet returned; nothing when it was dismissed. */
  choose(position: number | null | undefined): void {
    console.log('---------' + String(position ?? null));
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
      console.log('folder list failed', e);
      return false;
    }
  }

  /** Files the course into the chosen folder; never waited for, never shown. */
  changeTextToDir(courseId: number, operate: FilingOperate, kind: CourseKind): void {
    if (this.dirs.length === 0) return;
    const dirId = dirIdAt(this.dirs, this.selected);
    this.requests
      .fileCourses(dirId, operate, [courseRef(courseId, kind)])
      .then((r) => console.log('filing', r?.code, r?.message))
      .catch((e: unknown) => console.log('filing failed', e));
  }
}

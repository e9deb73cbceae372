import { signedIn } from '../../../api/session';
import { isApiError, reasonText } from '../../../api/client';
import { Notifier } from '../../../tool/notifier';
import { Sp } from '../../../tool/Sp';
import { createDir, deleteDir, fillDirList, renameDir, requestDirList } from '../home_dir_requests';
import type { DirData } from '../../../model/home_dir_create_model';
import type { HomeDirModifyModel } from '../../../model/home_dir_modify_model';
import { log } from '../../../platform/log';
import { LoadLife } from '../../../tool/load_life';

export type FolderOperate = 'new' | 'change';

export class Home_page_dir_managerState {
  /** "全部听写" first once loaded, then the server's folders. */
  dirList: DirData[] = [];
  operate: FolderOperate = 'new';
  /** The name the name dialog starts with. */
  dirName = '';
  /** The folder being renamed; -1 for a new one. */
  dirId = -1;
}

/**
 * The folder requests and messages the manager uses; tests put fakes in. A change answers null when
 * nobody is signed in and throws the ApiError of one that failed or was refused.
 */
export interface DirManagerDeps {
  requestDirList: typeof requestDirList;
  createDir: typeof createDir;
  renameDir: typeof renameDir;
  deleteDir: typeof deleteDir;
  lastSelectedDirID(): Promise<string>;
  setLastSelectedDirID(id: string): Promise<void>;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  toast(message: string): void;
}

export interface DirManagerView {
  /** The name dialog: the folder's name as the server gave it, or null when closed without one. */
  openNameDialog(): Promise<string | null>;
  /** "是否删除该文件夹？": true on "确定". */
  confirmDelete(): Promise<boolean>;
}

/** The folder manager of one visit: list, create, rename and delete. */
export class Home_page_dir_managerLogic extends Notifier {
  readonly state = new Home_page_dir_managerState();
  private readonly loads = LoadLife.opened();
  /** The server said yes to a name without giving the folder back: the list is read again. */
  private reloadAfterName = false;
  /** A name on its way to the server: a second "确定" sends nothing more. */
  private naming = false;

  constructor(
    private readonly deps: DirManagerDeps,
    public view: DirManagerView | null = null,
  ) {
    super();
  }

  protected override notifies(): boolean {
    return !!this.loads.live;
  }

  update(): void {
    this.notify();
  }

  onClose(): void {
    this.loads.close();
  }

  async load_userDir_content(): Promise<void> {
    const signal = this.loads.signal();
    if (!(await this.deps.signedIn())) return;
    const reply = await this.deps.requestDirList();
    if (signal.aborted || !reply) return;
    if (fillDirList(this.state.dirList, reply)) this.update();
  }

  /** "新建". */
  async create(): Promise<void> {
    const signal = this.loads.signal();
    if (!this.view) return;
    this.state.operate = 'new';
    this.state.dirId = -1;
    this.state.dirName = '';
    this.reloadAfterName = false;
    // the new row comes with the reply (submitName), also when the sheet was tapped away before it
    await this.view.openNameDialog();
    if (signal.aborted) return;
  }

  /** "重命名" on a row. */
  async rename(folder: DirData): Promise<void> {
    const signal = this.loads.signal();
    if (!this.view) return;
    this.state.dirName = folder.dirName ?? '';
    this.state.dirId = folder.dirId ?? -1;
    this.state.operate = 'change';
    this.reloadAfterName = false;
    const name = await this.view.openNameDialog();
    if (name === null || signal.aborted) return;
    // the row may have moved while the dialog was open: it is found by its id
    const row = this.state.dirList.find((d) => d.dirId === folder.dirId);
    if (row) row.dirName = name;
    this.update();
    if (this.reloadAfterName) await this.load_userDir_content();
  }

  /** "删除" on a row, after the confirmation. */
  async remove(folder: DirData): Promise<void> {
    const signal = this.loads.signal();
    if (!this.view || !(await this.view.confirmDelete()) || signal.aborted) return;
    if (!(await this.deps.signedIn())) return;
    const id = folder.dirId ?? -1;
    let reply: HomeDirModifyModel | null;
    try {
      reply = await this.deps.deleteDir(id);
    } catch (e) {
      // the server's reason, else why no reply came
      if (!signal.aborted) this.deps.toast(reasonText(e, '删除失败，请重试'));
      return;
    }
    if (signal.aborted || !reply) return;
    const stored = (await this.deps.lastSelectedDirID()).trim();
    // the library's chosen folder is gone: it falls back to "全部听写"
    if (/^[+-]?\d+$/.test(stored) && Number(stored) === id) await this.deps.setLastSelectedDirID('-1');
    const i = this.state.dirList.findIndex((d) => d.dirId === id);
    if (i >= 0) this.state.dirList.splice(i, 1);
    this.deps.toast('文件夹删除成功');
    this.update();
  }

  /**
   * "确定" of the name dialog: the name to close the dialog with, or null to stay open.
   * The name goes out exactly as typed; only an empty field is refused.
   */
  async submitName(name: string): Promise<string | null> {
    if (name === '') {
      this.deps.toast('内容不能为空');
      return null;
    }
    if (this.naming) return null;
    this.naming = true;
    const { operate, dirId } = this.state;
    let reply: HomeDirModifyModel | null;
    try {
      if (!(await this.deps.signedIn())) return null;
      reply = operate === 'change' ? await this.deps.renameDir(name, dirId) : await this.deps.createDir(name);
    } catch (e) {
      // a name taken, too long, or no reply: the dialog stays open with what was typed
      if (isApiError(e)) this.deps.toast(reasonText(e, operate === 'change' ? '修改失败，请重试' : '创建失败，请重试'));
      else log.info('folder name failed', e);
      return null;
    } finally {
      this.naming = false;
    }
    if (!reply) return null;
    this.deps.toast(operate === 'change' ? '修改文件名成功！' : '文件夹创建成功！');
    if (operate === 'new') void this.load_userDir_content();
    const given = reply.data?.[0]?.dirName;
    if (given === undefined) {
      this.reloadAfterName = true;
      return name;
    }
    return given;
  }
}

export function realDirManagerDeps(toast: (m: string) => void): DirManagerDeps {
  return {
    requestDirList,
    createDir,
    renameDir,
    deleteDir,
    lastSelectedDirID: () => Sp.lastSelectedDirID(),
    setLastSelectedDirID: (id) => Sp.setLastSelectedDirID(id),
    signedIn,
    toast,
  };
}

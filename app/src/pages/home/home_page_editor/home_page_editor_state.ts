import { signedIn } from '../../../api/session';
import type { CourseListData } from '../../../model/course_list_entity';
import { Notifier } from '../../../tool/notifier';
import { Sp } from '../../../tool/Sp';
import {
  ALL_DIR_ID,
  courseRef,
  deleteCourses,
  dirIndexOf,
  fileCourses,
  fillDirList,
  loadDirList,
  takeCoursesOut,
  type CourseRef,
} from '../home_dir_requests';
import type { DirData } from '../../../model/home_dir_create_model';
import { LoadLife } from '../../../tool/load_life';
import { failureMessage, reasonText } from '../../../api/envelope';
import { listedCourses } from '../../../api/courses';
import type { HomeDirModifyModel } from '../../../model/home_dir_modify_model';

/** No row of the move sheet is chosen. */
export const NO_ROW = -1;

export const NOTHING_MARKED = '请先选择听写记录';

export class HomePageEditorState {
  courses: CourseListData[] = [];
  /** The folder the library shows; -1 is "全部听写". */
  dirId = ALL_DIR_ID;
  selectAll = false;
  /** The move sheet's target row. */
  chosenRow = 0;
  /** The marked courses, in list order. */
  selected: CourseListData[] = [];
  /** The move sheet's folders: "全部听写" first. */
  sheetDirs: DirData[] = [];
  /** Why the move sheet's folders did not come (offline); null while they come or came. */
  sheetFailed: string | null = null;
}

/** What the library hands over: its last course reply and the folder it shows. */
export interface EditorArguments {
  content?: unknown;
  dir_id?: unknown;
}

export interface EditorDeps {
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  lastSelectedDirID(): Promise<string>;
  requestDirList: typeof loadDirList;
  deleteCourses: typeof deleteCourses;
  fileCourses: typeof fileCourses;
  takeCoursesOut: typeof takeCoursesOut;
  toast(message: string): void;
}

export const realEditorDeps = (toast: (m: string) => void): EditorDeps => ({
  signedIn,
  lastSelectedDirID: () => Sp.lastSelectedDirID(),
  requestDirList: loadDirList,
  deleteCourses,
  fileCourses,
  takeCoursesOut,
  toast,
});

/** The multi-select editor of one visit: marks, deletion and the move into a folder. */
export class HomePageEditorLogic extends Notifier {
  readonly state = new HomePageEditorState();
  private readonly loads = LoadLife.opened();

  constructor(private readonly deps: EditorDeps) {
    super();
  }

  protected override notifies(): boolean {
    return !!this.loads.live;
  }

  update(): void {
    this.notify();
  }

  onInit(): void {
    this.state.selected = [];
    this.state.chosenRow = 0;
  }

  onClose(): void {
    this.loads.close();
  }

  /** Takes over the library's folder and its course list (only a reply with code 200). */
  open(args: EditorArguments | null | undefined): void {
    const s = this.state;
    s.dirId = typeof args?.dir_id === 'number' && Number.isSafeInteger(args.dir_id) ? args.dir_id : ALL_DIR_ID;
    s.selected = [];
    s.selectAll = false;
    s.chosenRow = 0;
    s.courses = [];
    s.courses = listedCourses(args?.content).map((c) => Object.assign(c, { isSelected: false }));
  }

  private rebuildSelection(): void {
    const s = this.state;
    s.selected = s.courses.filter((c) => c.isSelected);
    s.selectAll = s.courses.length > 0 && s.selected.length === s.courses.length;
  }

  /** A tap on a row flips its mark. */
  toggle(course: CourseListData): void {
    course.isSelected = !course.isSelected;
    this.rebuildSelection();
    this.update();
  }

  /** "全部(n)". */
  toggleAll(): void {
    const s = this.state;
    s.selectAll = !s.selectAll;
    for (const c of s.courses) c.isSelected = s.selectAll;
    s.selected = s.selectAll ? [...s.courses] : [];
    this.update();
  }

  /**
   * "删除" and "移动" act on marked courses only: with none marked they say so and send nothing
   * (the server would answer with a text meant for developers).
   */
  hasSelection(): boolean {
    if (this.state.selected.length > 0) return true;
    this.deps.toast(NOTHING_MARKED);
    return false;
  }

  private refs(): CourseRef[] {
    return this.state.selected.map((c) => courseRef(c.courseId ?? -1, c.type ?? ''));
  }

  private dropSelected(): void {
    const s = this.state;
    const gone = new Set(s.selected);
    s.courses = s.courses.filter((c) => !gone.has(c));
    s.selected = [];
    s.selectAll = false;
  }

  /** "删除", after the confirmation. */
  async deleteSelected(): Promise<void> {
    const signal = this.loads.signal();
    if (!this.hasSelection() || !(await this.deps.signedIn())) return;
    let reply: HomeDirModifyModel | null;
    try {
      reply = await this.deps.deleteCourses(this.refs());
    } catch (e) {
      if (!signal.aborted) this.deps.toast(reasonText(e, '删除失败，请重试'));
      return;
    }
    if (signal.aborted || !reply) return;
    this.deps.toast('文件删除成功！');
    this.dropSelected();
    this.update();
  }

  /** The move sheet's folders and its chosen row, from the library's last folder. */
  async loadSheetFolders(): Promise<void> {
    const signal = this.loads.signal();
    if (!(await this.deps.signedIn())) return;
    const listed = await this.deps.requestDirList();
    if (signal.aborted) return;
    if ('failed' in listed) {
      // no reply at all: the network's text
      this.state.sheetFailed = listed.failed ?? failureMessage('network');
      this.update();
      return;
    }
    if (!fillDirList(this.state.sheetDirs, listed.reply)) return;
    this.state.sheetFailed = null;
    const stored = (await this.deps.lastSelectedDirID()).trim();
    this.state.chosenRow = /^[+-]?\d+$/.test(stored) ? dirIndexOf(this.state.sheetDirs, stored) : 0;
    this.update();
  }

  /** The sheet is made afresh at every opening. */
  resetSheet(): void {
    this.state.sheetDirs = [];
    this.state.sheetFailed = null;
  }

  chooseRow(index: number): void {
    this.state.chosenRow = index;
    this.update();
  }

  /** "确定移动": true when the sheet may close. */
  async move(): Promise<boolean> {
    const signal = this.loads.signal();
    const s = this.state;
    const target = s.chosenRow >= 0 ? s.sheetDirs[s.chosenRow] : undefined;
    if (!target && s.sheetFailed !== null) {
      if (!this.hasSelection()) return false;
      // no folder to move to yet: say why, and ask for them again
      this.deps.toast(s.sheetFailed);
      await this.loadSheetFolders();
      return false;
    }
    if (!target || !this.hasSelection()) return false;
    if (!(await this.deps.signedIn())) return false;
    const refs = this.refs();
    const targetId = target.dirId ?? ALL_DIR_ID;
    let reply: HomeDirModifyModel | null;
    try {
      reply =
        targetId === ALL_DIR_ID
          ? await this.deps.takeCoursesOut(refs)
          : await this.deps.fileCourses(targetId, 'change', refs);
    } catch (e) {
      if (!signal.aborted) this.deps.toast(reasonText(e, '移动失败，请重试'));
      return false;
    }
    if (signal.aborted || !reply) return false;
    this.deps.toast('文件移动成功！');
    // a real folder no longer holds what moved out; "全部听写" still does
    if (s.dirId >= 0) this.dropSelected();
    this.update();
    return true;
  }
}

import { stringifyJson } from '../../model/json/base/json_parse';
import { C } from '../../api/counters';
import { bus, Events } from '../../tool/EBus';
import { createUserCourse, editUserCourse } from '../../api/courses';
import { failureMessage } from '../../api/client';
import { Notifier } from '../../tool/notifier';
import { ownProgress } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import type { CourseContentDataContents } from '../../model/course_content_entity';
import {
  addRow,
  buildDisplayList,
  buildUploadList,
  checkItem,
  checkModelItem,
  readHandOver,
  RowType,
} from './edit_content_list';
import { FolderChoice, folderRequests, type FolderRequests } from './folder_choice/folder_choice';
import { courseReplyOf, savedCourseId, type CourseReply } from './text_course_form';
import { LoadLife } from '../../tool/load_life';

export interface CreateLessonBody {
  title: string;
  grade: number | null;
  source_id: number;
  contents: string;
}

export interface EditLessonBody {
  title: string;
  course_id: number;
  contents: string;
}

export const lessonRequests = {
  create: (body: CreateLessonBody): Promise<CourseReply> => courseReplyOf(createUserCourse(body)),
  edit: (body: EditLessonBody): Promise<CourseReply> => courseReplyOf(editUserCourse(body)),
};

export interface EditContentDeps {
  create(body: CreateLessonBody): Promise<CourseReply>;
  edit(body: EditLessonBody): Promise<CourseReply>;
  adb(id: number): void;
  emit(event: string): void;
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  /** Opens the course's detail page; resolves when it closes. */
  openMaterial(courseId: number): Promise<unknown>;
  /** Back to the home page, the stack cleared. */
  toHome(): void;
  folders: FolderRequests;
}

export const baseEditContentDeps = {
  ...lessonRequests,
  adb: (id: number) => void C.adb(id),
  emit: (e: string) => bus.emit(e),
  toast: showToast,
  ...ownProgress(),
  folders: folderRequests,
};

export interface EditContentRoute {
  /** The lesson, handed in memory by the opener (see readHandOver). */
  lesson: unknown;
  type: string | null;
  from: string | null;
}

export type EditField = 'word' | 'word1' | 'word2';

/** The text of an added row that the input bar edits. */
export interface EditTarget {
  row: CourseContentDataContents;
  field: EditField;
  hint: string;
  maxLength: number;
}

const WORD_HINT = '输入2到4字的词语';

/** Which text a box of an added row edits, with its hint and length. */
export function boxTarget(row: CourseContentDataContents, field: EditField): EditTarget {
  if (row.type === RowType.newCharacter && field === 'word') return { row, field, hint: '输入单字', maxLength: 1 };
  return { row, field, hint: WORD_HINT, maxLength: 4 };
}

/** At most `max` characters (a character outside the basic plane counts once). */
const clip = (s: string, max: number) => Array.from(s).slice(0, max).join('');

/** "编辑内容": a lesson or a course as ticked items, saved as a new course or back into the course. */
export class _EditContentPageState extends Notifier {
  title = '';
  grade: number | undefined;
  sourceId = -1;
  courseId = -1;
  received: CourseContentDataContents[] = [];
  /** Headers, items, add slots and added rows, in list order. */
  rows: CourseContentDataContents[] = [];
  sections: string[] = [];
  selectedTab = 0;
  readonly folders: FolderChoice;
  /** The input bar: what it edits (nothing at first), its text, and whether its field has focus. */
  target: EditTarget | null = null;
  hint = '输入单字';
  maxLength = 1;
  inputText = '';
  inputFocused = false;
  private readonly loads = new LoadLife();
  private saving = false;

  constructor(
    private readonly route: EditContentRoute,
    private readonly deps: EditContentDeps,
  ) {
    super();
    this.folders = new FolderChoice(
      () => this.notify(),
      () => this.loads.live,
      deps.folders,
    );
  }

  /** Saving makes a new course only for "type" "0". */
  get creates(): boolean {
    return this.route.type === '0';
  }

  initState(): void {
    this.loads.open();
    this.deps.adb(2);
    this._loadContent();
    void this.folders.load_userDir_content();
  }

  dispose(): void {
    this.loads.close();
  }

  _loadContent(): void {
    const h = readHandOver(this.route.lesson);
    this.title = h.title;
    this.grade = h.grade;
    this.sourceId = h.sourceId;
    this.courseId = h.courseId;
    this.received = h.items;
    const { rows, sections } = buildDisplayList(h.items, this.route.from);
    this.rows = rows;
    this.sections = sections;
    this.notify();
  }

  /** The index of the header of tab i, where a tap on the tab scrolls the list to. */
  _onTapClicked(i: number): number {
    this.selectedTab = i;
    this.notify();
    const model = this.sections[i];
    return this.rows.findIndex((r) => (r.model ?? '') === model);
  }

  onTitleChange(text: string): void {
    this.title = text;
    this.notify();
  }

  _checkItem(index: number): void {
    checkItem(this.rows, index);
    this.notify();
  }

  _checkModelItem(index: number): void {
    checkModelItem(this.rows, index);
    this.notify();
  }

  /** A tap on an add slot. */
  addItem(slotIndex: number): void {
    this.deps.adb(7);
    if (addRow(this.rows, slotIndex)) this.notify();
  }

  /** A tap on a box of an added row: the input bar edits that text from now on. */
  editBox(row: CourseContentDataContents, field: EditField): void {
    this.target = boxTarget(row, field);
    this.hint = this.target.hint;
    this.maxLength = this.target.maxLength;
    this.inputText = row[field] ?? '';
    this.notify();
  }

  /** While an input method composes (pinyin letters), the text is taken whole and cut once it is done. */
  onInputChange(text: string, composing = false): void {
    this.inputText = composing ? text : clip(text, this.maxLength);
    this.notify();
  }

  setInputFocused(focused: boolean): void {
    if (this.inputFocused === focused) return;
    this.inputFocused = focused;
    this.notify();
  }

  /** "确定" of the input bar: the text goes into the row being edited, unchecked until saving. */
  confirmInput(): void {
    const t = this.target;
    if (!t) return;
    t.row[t.field] = this.inputText;
    this.notify();
  }

  /** "确定" of the top bar. */
  async _upload(): Promise<void> {
    const list = buildUploadList(this.rows);
    if (!list.ok) {
      this.deps.toast(list.message);
      return;
    }
    if (this.creates) await this.create(list.entries);
    else await this.edit(list.entries);
  }

  async create(entries: CourseContentDataContents[]): Promise<void> {
    if (this.title === '') {
      this.deps.toast('请输入标题');
      return;
    }
    const body: CreateLessonBody = {
      title: this.title,
      grade: this.grade ?? null,
      source_id: this.sourceId,
      contents: stringifyJson(entries),
    };
    const id = await this.send(() => this.deps.create(body));
    if (id === null) return;
    const d = this.deps;
    d.toast('创建成功');
    d.emit(Events.mainList);
    this.folders.changeTextToDir(id, 'new', 'text');
    await d.openMaterial(id);
    d.toHome();
  }

  async edit(entries: CourseContentDataContents[]): Promise<void> {
    if (this.title === '') {
      this.deps.toast('请输入标题');
      return;
    }
    if (this.saving) return;
    // The course moves into the chosen folder whatever becomes of the edit.
    this.folders.changeTextToDir(this.courseId, 'change', 'text');
    const body: EditLessonBody = { title: this.title, course_id: this.courseId, contents: stringifyJson(entries) };
    const id = await this.send(() => this.deps.edit(body));
    if (id === null) return;
    const d = this.deps;
    d.toast('编辑完成');
    d.emit(Events.mainList);
    await d.openMaterial(id);
    d.toHome();
  }

  /** Sends one save with the progress dialog up; answers the course id of a reply with code 200. */
  private async send(request: () => Promise<CourseReply>): Promise<number | null> {
    const signal = this.loads.signal();
    if (this.saving) return null;
    this.saving = true;
    const d = this.deps;
    let reply: CourseReply;
    try {
      d.showProgress();
      try {
        reply = await request();
      } finally {
        d.hideProgress();
      }
    } catch {
      reply = { ok: false, message: failureMessage('network') };
    } finally {
      this.saving = false;
    }
    return savedCourseId(reply, !signal.aborted, (m) => d.toast(m));
  }
}

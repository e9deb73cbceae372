import { Events } from '../../tool/EBus';
import { createUserCourse } from '../../api/courses';
import { Sp } from '../../tool/Sp';
import {
  _TextCourseForm,
  baseTextFormDeps,
  courseReplyOf,
  type CourseReply,
  type TextFormDeps,
} from './text_course_form';

/** What a create request came back with: the converted reply, or a text to show. */
export type CreateReply = CourseReply;

export function requestCreateCourse(title: string, contents: string): Promise<CreateReply> {
  return courseReplyOf(createUserCourse({ title, grade: 0, contents }));
}

/** The platform and the other screens, as the page uses them; tests pass fakes. */
export interface CreateTextDeps extends TextFormDeps {
  lastEdit(): Promise<string>;
  setLastEdit(text: string): Promise<void>;
  createCourse(title: string, contents: string): Promise<CreateReply>;
  /** Opens the photo-to-text camera; resolves with its result. */
  openOcr(): Promise<unknown>;
}

export const baseCreateTextDeps = {
  ...baseTextFormDeps,
  lastEdit: () => Sp.lastEdit(),
  setLastEdit: (t: string) => Sp.setLastEdit(t),
  createCourse: requestCreateCourse,
};

/** The typed-text creation page. */
export class _CreateTextPageState extends _TextCourseForm {
  created = false;
  /** The stored text may be overwritten only once it was read, or the user replaced it. */
  private contentKnown = false;

  constructor(private readonly deps: CreateTextDeps) {
    super(deps);
  }

  initState(): void {
    this.loads.open();
    void this.deps
      .lastEdit()
      .then((text) => {
        // Typing that came first wins over the stored text.
        if (!this.loads.live || this.contentKnown) return;
        this.contentKnown = true;
        this.setFieldsFromPage(text);
      })
      .catch(() => {});
    void this.folders.load_userDir_content();
  }

  dispose(): void {
    this.loads.close();
    if (!this.created && this.contentKnown) void this.deps.setLastEdit(this.content).catch(() => {});
  }

  override onContentChange(text: string): void {
    super.onContentChange(text);
    this.contentKnown = true;
  }

  /** Recognised text runs on at the end of the content, with no separator. */
  async photoToText(): Promise<void> {
    const signal = this.loads.signal();
    const r = await this.deps.openOcr();
    if (signal.aborted || !Array.isArray(r) || r[0] !== 1) return;
    this.contentKnown = true;
    this.setFieldsFromPage(this.content + String(r[1] ?? ''));
  }

  async _createContent(): Promise<void> {
    const d = this.deps;
    const id = await this.sendItems((contents) => d.createCourse(this.title, contents));
    if (id === null) return;
    d.toast('创建成功');
    d.emit(Events.mainList);
    this.folders.changeTextToDir(id, 'new', 'text');
    void d.setLastEdit('').catch(() => {});
    this.created = true;
    await d.openMaterial(id);
    d.close();
  }
}

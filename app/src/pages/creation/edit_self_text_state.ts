/*
 * Edits a typed-text course in place on top of the shared text form. The route fills the form at
 * the start, and a save sends the title and the form's items under the route's course id. Only a
 * successful save goes on to the toast, the events, the filing, the detail page and the close, in
 * that order.
 */
import { Events } from '../../tool/EBus';
import { editUserCourse } from '../../api/courses';
import {
  _TextCourseForm,
  baseTextFormDeps,
  courseReplyOf,
  type CourseReply,
  type TextFormDeps,
} from './text_course_form';
import { log } from '../../platform/log';

export function requestEditCourse(title: string, courseId: number, contents: string): Promise<CourseReply> {
  return courseReplyOf(editUserCourse({ title, grade: 0, course_id: courseId, contents }));
}

export interface EditSelfTextDeps extends TextFormDeps {
  editCourse(title: string, courseId: number, contents: string): Promise<CourseReply>;
}

export const baseEditSelfTextDeps = { ...baseTextFormDeps, editCourse: requestEditCourse };

/** What the course detail page hands over: the course title, its items one a line, its id. */
export interface EditSelfTextRoute {
  title: string | null;
  content: string | null;
  id: number;
}

/** "编辑文本": the title and text of a typed-text course, saved back in place. */
export class _EditSelfTextPageState extends _TextCourseForm {
  constructor(
    private readonly route: EditSelfTextRoute,
    private readonly deps: EditSelfTextDeps,
  ) {
    super(deps);
  }

  initState(): void {
    this.loads.open();
    log.info('-----' + String(this.route.content));
    // A null title skips the fill altogether, even if there is content; null content beside a
    // title counts as empty text.
    if (this.route.title !== null) this.setFieldsFromPage(this.route.content ?? '', this.route.title);
    void this.folders.load_userDir_content();
  }

  dispose(): void {
    this.loads.close();
  }

  async _createContent(): Promise<void> {
    const d = this.deps;
    const id = await this.sendItems((contents) => d.editCourse(this.title, this.route.id, contents));
    // Without an id the save did not succeed, so the form stays open with its text.
    if (id === null) return;
    d.toast('编辑成功');
    d.emit(Events.mainList);
    d.emit(Events.refreshMaterial);
    this.folders.changeTextToDir(id, 'change', 'text');
    await d.openMaterial(id);
    d.close();
  }
}

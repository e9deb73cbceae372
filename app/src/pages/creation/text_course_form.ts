import { errorText, isApiError } from '../../api/client';
import type { IntEntity } from '../../model/int_entity';
import { C } from '../../api/counters';
import { bus } from '../../tool/EBus';
import { failureMessage } from '../../api/client';
import { Notifier } from '../../tool/notifier';
import { ownProgress } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { FolderChoice, folderRequests, type FolderRequests } from './folder_choice/folder_choice';
import { encodeItems, splitContent } from './split_content';
import { LoadLife } from '../../tool/load_life';

/** What a create or edit request came back with: the converted reply, or a text to show. */
export type CourseReply = { ok: true; reply: IntEntity } | { ok: false; message: string };

/** A create or edit reply, or what the server said (nothing when it said nothing) or what failed. */
export async function courseReplyOf(call: Promise<IntEntity>): Promise<CourseReply> {
  try {
    return { ok: true, reply: await call };
  } catch (e) {
    return { ok: false, message: isApiError(e) && e.kind === 'refused' ? e.messageOr('') : errorText(e) };
  }
}

/**
 * The id of the course a save made or changed: only a reply with a numeric id counts.
 * Otherwise null, once the reason is shown; a page that has gone meanwhile takes no id either.
 */
export function savedCourseId(reply: CourseReply, shown: boolean, toast: (text: string) => void): number | null {
  if (!reply.ok) {
    toast(reply.message);
    return null;
  }
  const e = reply.reply;
  if (!shown || typeof e.data !== 'number') {
    toast(e.message ?? '');
    return null;
  }
  return e.data;
}

/** What the typed-text pages (create and edit) need of the platform and of other screens. */
export interface TextFormDeps {
  adb(id: number): void;
  emit(event: string): void;
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  /** Opens the course's detail page; resolves when it closes. */
  openMaterial(courseId: number): Promise<unknown>;
  /** The "是否退出当前编辑" dialog; true on "确定". */
  confirmLeave(): Promise<boolean>;
  /** Closes the page. */
  close(): void;
  folders: FolderRequests;
}

export const baseTextFormDeps = {
  adb: (id: number) => void C.adb(id),
  emit: (e: string) => bus.emit(e),
  toast: showToast,
  ...ownProgress(),
  folders: folderRequests,
};

/**
 * A title and a text that become a typed-text course: the shared state of the creation
 * page and the editor of such a course. Each page says what it sends and what follows.
 */
export abstract class _TextCourseForm extends Notifier {
  title = '';
  content = '';
  /** Bumped whenever the page itself puts new texts into the fields. */
  contentVersion = 0;
  readonly folders: FolderChoice;
  protected readonly loads = new LoadLife();
  private sending = false;

  constructor(protected readonly form: TextFormDeps) {
    super();
    this.folders = new FolderChoice(
      () => this.notify(),
      () => this.loads.live,
      form.folders,
    );
  }

  onTitleChange(text: string): void {
    this.title = text;
  }

  onContentChange(text: string): void {
    this.content = text;
  }

  /** Puts texts into the fields from the page's side (not typed). */
  protected setFieldsFromPage(content: string, title: string = this.title): void {
    this.title = title;
    this.content = content;
    this.contentVersion++;
    this.notify();
  }

  /** The back arrow and the system back: answers whether the page may close. */
  async _onBack(): Promise<boolean> {
    if (this.title === '' && this.content === '') return true;
    return this.form.confirmLeave();
  }

  /**
   * "开始默写": counts the tap, tests the fields, cuts the text into items and sends them
   * with the progress dialog up. Answers the course id of a reply with code 200, else
   * null once the reason was shown.
   */
  protected async sendItems(request: (contents: string) => Promise<CourseReply>): Promise<number | null> {
    const signal = this.loads.signal();
    const d = this.form;
    d.adb(9);
    if (this.title === '') {
      d.toast('请填写标题');
      return null;
    }
    const items = splitContent(this.content);
    // Spaces alone (or only separators) would make a course with nothing to dictate.
    if (this.content === '' || items.length === 0) {
      d.toast('请填写要听写的内容');
      return null;
    }
    if (this.sending) return null;
    this.sending = true;
    let reply: CourseReply;
    try {
      d.showProgress();
      try {
        reply = await request(encodeItems(items));
      } catch {
        reply = { ok: false, message: failureMessage('network') };
      } finally {
        d.hideProgress();
      }
    } finally {
      this.sending = false;
    }
    return savedCourseId(reply, !signal.aborted, (m) => d.toast(m));
  }
}

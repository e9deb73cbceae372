import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { IntEntity } from '../../model/int_entity';
import { C } from '../../tool/counters';
import { bus, Events } from '../../tool/EBus';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { Notifier } from '../../tool/notifier';
import { ownProgress } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { FolderChoice, folderRequests, type FolderRequests } from './folder_choice/folder_choice';
import { encodeItems, splitContent } from './split_content';

/** What a create request came back with: the converted reply, or a text to show. */
export type CreateReply = { ok: true; reply: IntEntity } | { ok: false; message: string };

export async function requestCreateCourse(title: string, contents: string, token: string): Promise<CreateReply> {
  const r = await http.post(urls.createUserCourse, { title, grade: 0, contents }, { auth: token });
  const c = convert(r, (json) => JsonConvert.fromJsonAsT(IntEntity, json));
  if (c.ok) return { ok: true, reply: c.value };
  return { ok: false, message: c.value?.message || c.message };
}

/** The platform and the other screens, as the page uses them; tests pass fakes. */
export interface CreateTextDeps {
  lastEdit(): Promise<string>;
  setLastEdit(text: string): Promise<void>;
  getToken(): Promise<string>;
  createCourse(title: string, contents: string, token: string): Promise<CreateReply>;
  adb(id: number): void;
  emit(event: string): void;
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  /** Opens the new course's detail page; resolves when it closes. */
  openMaterial(courseId: string): Promise<unknown>;
  /** Opens the photo-to-text camera; resolves with its result. */
  openOcr(): Promise<unknown>;
  /** The "是否退出当前编辑" dialog; true on "确定". */
  confirmLeave(): Promise<boolean>;
  /** Closes the page. */
  close(): void;
  folders: FolderRequests;
}

export const baseCreateTextDeps = {
  lastEdit: () => Sp.lastEdit(),
  setLastEdit: (t: string) => Sp.setLastEdit(t),
  getToken: () => Sp.getToken(),
  createCourse: requestCreateCourse,
  adb: (id: number) => void C.adb(id),
  emit: (e: string) => bus.emit(e),
  toast: showToast,
  ...ownProgress(),
  folders: folderRequests,
};

/** The typed-text creation page. */
export class _CreateTextPageState extends Notifier {
  title = '';
  content = '';
  /** Bumped whenever the page itself puts a new text into the content field. */
  contentVersion = 0;
  created = false;
  readonly folders: FolderChoice;
  private mounted = false;
  private creating = false;
  /** The stored text may be overwritten only once it was read, or the user replaced it. */
  private contentKnown = false;

  constructor(private readonly deps: CreateTextDeps) {
    super();
    this.folders = new FolderChoice(
      () => this.notify(),
      () => this.mounted,
      deps.folders,
    );
  }

  initState(): void {
    this.mounted = true;
    void this.deps
      .lastEdit()
      .then((text) => {
        // Typing that came first wins over the stored text.
        if (!this.mounted || this.contentKnown) return;
        this.contentKnown = true;
        this.setContentFromPage(text);
      })
      .catch(() => {});
    void this.folders.load_userDir_content();
  }

  dispose(): void {
    this.mounted = false;
    if (!this.created && this.contentKnown) void this.deps.setLastEdit(this.content).catch(() => {});
  }

  onTitleChange(text: string): void {
    this.title = text;
  }

  onContentChange(text: string): void {
    this.content = text;
    this.contentKnown = true;
  }

  private setContentFromPage(text: string): void {
    this.content = text;
    this.contentVersion++;
    this.notify();
  }

  /** Recognised text runs on at the end of the content, with no separator. */
  async photoToText(): Promise<void> {
    const r = await this.deps.openOcr();
    if (!this.mounted || !Array.isArray(r) || r[0] !== 1) return;
    this.contentKnown = true;
    this.setContentFromPage(this.content + String(r[1] ?? ''));
  }

  /** The back arrow and the system back: answers whether the page may close. */
  async _onBack(): Promise<boolean> {
    if (this.title === '' && this.content === '') return true;
    return this.deps.confirmLeave();
  }

  async _createContent(): Promise<void> {
    const d = this.deps;
    d.adb(9);
    if (this.title === '') {
      d.toast('请填写标题');
      return;
    }
    const items = splitContent(this.content);
    // Spaces alone (or only separators) would make a course with nothing to dictate.
    if (this.content === '' || items.length === 0) {
      d.toast('请填写要听写的内容');
      return;
    }
    if (this.creating) return;
    this.creating = true;
    let reply: CreateReply;
    try {
      let token: string;
      try {
        token = await d.getToken();
      } catch {
        d.toast('读取登录信息失败，请重试');
        return;
      }
      d.showProgress();
      try {
        reply = await d.createCourse(this.title, encodeItems(items), token);
      } catch {
        reply = { ok: false, message: '网络连接失败，请检查网络' };
      } finally {
        d.hideProgress();
      }
    } finally {
      this.creating = false;
    }
    if (!reply.ok) {
      d.toast(reply.message);
      return;
    }
    const entity = reply.reply;
    if (!this.mounted || entity.code !== 200 || typeof entity.data !== 'number') {
      d.toast(entity.message ?? '');
      return;
    }
    const id = entity.data;
    d.toast('创建成功');
    d.emit(Events.mainList);
    this.folders.changeTextToDir(id, 'new', 'text');
    void d.setLastEdit('').catch(() => {});
    this.created = true;
    await d.openMaterial(String(id));
    d.close();
  }
}

import { Routes, type Navigator } from '../../config/routes';
import * as account from '../../api/account';
import { errorText, isApiError } from '../../api/client';
import { androidVersion } from '../../api/media';
import type { EmptyEntity } from '../../model/empty_entity';
import type { VersionEntity } from '../../model/version_entity';
import { appVersion, type AppVersion } from '../../platform/app_info';
import { openAppStore } from '../../platform/app_store';
import { cacheDir, type CacheDir } from '../../platform/cache_dir';
import { storagePermission, type StoragePermission } from '../../platform/storage_permission';
import { bus, Events } from '../../tool/EBus';
import { failureMessage } from '../../api/client';
import { Notifier } from '../../tool/notifier';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';
import { _getTotalSizeOfFilesInDir, cacheSizeText, clearCacheDir } from './helper/cache_walk';
import { isUpdateAvailable } from '../../tool/version_compare';
import { visitorAfterSignOut } from '../../api/session';
import { log } from '../../platform/log';

/** Sign-out waits this long at most for the server to end the session. */
export const REVOKE_TIMEOUT_MS = 3000;

/** The open account-deletion dialog: the state closes it once the account is gone. */
export interface DialogHandle {
  close(): void;
}

/** What the page asks of its view. */
export interface SettingsView {
  /** "是否允许使用文件读写权限": true on "同意", false on "拒绝". */
  askStoragePermission(): Promise<boolean>;
  /** "是否注销本账户？"; its "确定" runs `_actionUnregister` with the dialog's handle. */
  openUnregisterDialog(onConfirm: (dialog: DialogHandle) => void): DialogHandle;
  /** Closes the settings page. */
  close(): void;
}

export interface SettingsDeps extends Navigator {
  appVersion: () => Promise<AppVersion>;
  cacheDir: () => CacheDir;
  permission: () => StoragePermission;
  getUser: () => Promise<User | null>;
  saveUser: (u: User) => Promise<void>;
  getVersion: () => Promise<VersionEntity>;
  deleteAccount: () => Promise<EmptyEntity>;
  /** Ends this device's session on the server; its answer is not waited for long. */
  revokeSession: () => Promise<EmptyEntity>;
  openStore: () => Promise<void>;
  toast: (text: string) => void;
  emit: (event: string) => void;
  toHome: () => void;
  /** After a sign-out: the phone goes on as a visitor, once it can. */
  visitorAfterSignOut: () => void;
}

export const settingsDeps: SettingsDeps = {
  appVersion,
  cacheDir,
  permission: storagePermission,
  getUser: () => Sp.getUser(),
  saveUser: (u) => Sp.saveUser(u),
  // the version check carries no token
  getVersion: () => androidVersion(),
  deleteAccount: () => account.deleteAccount(),
  revokeSession: () => account.logout({ timeoutMs: REVOKE_TIMEOUT_MS }),
  openStore: openAppStore,
  toast: showToast,
  emit: (e) => bus.emit(e),
  navigate: Routes.navigate,
  navigateTo: Routes.navigateTo,
  toHome: () => void Routes.toHome(),
  visitorAfterSignOut: () => void visitorAfterSignOut(),
};

/** The rows that open another page, with what they open. */
export interface PageRow {
  label: string;
  open(nav: Navigator): Promise<unknown>;
}

export const PAGE_ROWS: readonly PageRow[] = [
  { label: '修改密码', open: (n) => n.navigateTo(Routes.setPassword) },
  { label: '用户协议', open: (n) => n.navigate(Routes.web, { title: '用户协议', url: urls.userAgreement }) },
  {
    label: '隐私政策',
    open: (n) => n.navigate(Routes.web, { title: '隐私政策', url: urls.privacy, showPrivate: 'true' }),
  },
  {
    label: '儿童隐私政策',
    open: (n) => n.navigate(Routes.web, { title: '儿童隐私政策', url: urls.childrenPrivacy, showPrivate: 'true' }),
  },
  // the page takes no title of its caller
  { label: '个人信息清单', open: (n) => n.navigateTo(Routes.personList) },
  {
    label: '第三方信息清单',
    open: (n) => n.navigate(Routes.web, { title: '第三方信息清单', url: urls.thirdPartyList }),
  },
];

/** State of the settings list. */
export class _SettingsPageState extends Notifier {
  /** Megabytes with two decimals; "" before the first measurement. */
  cacheSize = '';
  versionName = '';
  buildNumber = '';
  visitor = true;

  private shown = true;
  /** The version information has been read (or could not be). */
  private versionRead: Promise<void> = Promise.resolve();
  private measureRound = 0;
  private clearing = false;
  private checking = false;
  private deleting = false;
  private leaving = false;
  /** A page opened from a row is still open: further taps wait for it. */
  private pageOpen = false;

  constructor(
    private readonly view: SettingsView,
    private readonly deps: SettingsDeps = settingsDeps,
  ) {
    super();
  }

  initState(): void {
    this.versionRead = this.deps.appVersion().then(
      (v) => {
        this.versionName = v.version;
        this.buildNumber = v.build;
        this.notify();
      },
      () => undefined,
    );
    void this._loadCache();
    void this.deps.getUser().then(
      (u) => {
        this.visitor = !u || u.mobile === '';
        this.notify();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.shown = false;
  }

  protected override notifies(): boolean {
    return this.shown;
  }

  /** Measures the temporary folder; only the newest measurement is shown. */
  async _loadCache(): Promise<void> {
    const round = ++this.measureRound;
    const dir = this.deps.cacheDir();
    let bytes = 0;
    try {
      bytes = await _getTotalSizeOfFilesInDir(dir, await dir.root());
    } catch {
      bytes = 0;
    }
    if (round !== this.measureRound) return;
    this.cacheSize = cacheSizeText(bytes);
    this.notify();
  }

  /** The cache row: the permission, then clearing; a refused permission leaves the page. */
  async _clearCache(): Promise<void> {
    if (this.clearing || this.leaving) return;
    this.clearing = true;
    try {
      const perm = this.deps.permission();
      let granted = (await perm.check().catch(() => 'denied')) === 'granted';
      if (!granted) granted = await this._showPermissionRequestDialog(perm);
      if (!this.shown) return;
      if (!granted) {
        this.leaving = true;
        this.view.close();
        return;
      }
      await clearCacheDir(this.deps.cacheDir());
      await this._loadCache();
      if (this.shown) this.deps.toast('清除缓存成功');
    } finally {
      this.clearing = false;
    }
  }

  /** "同意" asks the platform; true only when it grants the permission. */
  async _showPermissionRequestDialog(perm: StoragePermission): Promise<boolean> {
    const agreed = await this.view.askStoragePermission();
    if (!agreed) return false;
    return (await perm.request().catch(() => 'denied')) === 'granted';
  }

  /** The version row: a newer build opens the store, else "已经是最新版本". */
  async _checkVersion(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const r = await this.deps.getVersion().then(
        (reply) => ({ reply }),
        (failure: unknown) => ({ failure }),
      );
      // our build number is what the reply is compared with
      await this.versionRead;
      if (!this.shown) return;
      if ('failure' in r) {
        // a refusal shows nothing; no reply at all says so, rather than leave the tap unanswered
        if (!(isApiError(r.failure) && r.failure.reply)) this.deps.toast(errorText(r.failure));
        return;
      }
      if (isUpdateAvailable(this.buildNumber, r.reply.data?.newstVersion))
        await this.deps.openStore().catch(() => undefined);
      else this.deps.toast('已经是最新版本');
    } finally {
      this.checking = false;
    }
  }

  /** Rows 2 to 7: one page at a time. */
  async openRow(row: PageRow): Promise<void> {
    if (this.pageOpen || this.leaving) return;
    this.pageOpen = true;
    try {
      await row.open(this.deps);
    } finally {
      this.pageOpen = false;
    }
  }

  _unregister(): void {
    if (this.leaving) return;
    this.view.openUnregisterDialog((dialog) => void this._actionUnregister(dialog));
  }

  /** "确定": the dialog stays open until the server has deleted the account. */
  async _actionUnregister(dialog: DialogHandle): Promise<void> {
    if (this.deleting || this.leaving) return;
    this.deleting = true;
    try {
      try {
        await this.deps.deleteAccount();
      } catch (e) {
        if (!(isApiError(e) && e.reply)) log.info('注销账户失败', isApiError(e) ? e.kind : e);
        // a refusal without a message has always shown the text of an unreadable reply
        if (this.shown) this.deps.toast(errorText(e, failureMessage('convert')));
        return;
      }
      this.leaving = true;
      await this.deps.saveUser(new User());
      this.deps.emit(Events.logout);
      this.deps.toast('注销成功');
      dialog.close();
      this.deps.toHome();
    } finally {
      this.deleting = false;
    }
  }

  /** Sign-out: the server ends the session (a failure there does not stop it), then the empty user, "logout", home. */
  async _logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.deps.revokeSession().catch(() => undefined);
      await this.deps.saveUser(new User());
    } catch {
      this.leaving = false;
      if (this.shown) this.deps.toast('退出登录失败，请重试');
      return;
    }
    this.deps.emit(Events.logout);
    this.deps.toHome();
    this.deps.visitorAfterSignOut();
  }
}

import { visitorLogin } from '../../api/account';
import { visitorLoginBody, visitorOutcome } from '../../api/session';
import { anyCode, isApiError } from '../../api/client';
import { exitApp } from '../../platform/app_exit';
import { deviceId } from '../../platform/device_id';
import { isOnline, network } from '../../platform/network';
import { platform } from '../../platform/platform';
import { C } from '../../api/counters';
import { bus, Events, type Subscription } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
import { User } from '../../tool/User';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { Notifier } from '../../tool/notifier';
import { log } from '../../platform/log';
import { LoadLife } from '../../tool/load_life';

export const RECHECK_MS = 500;

/** State of the home shell: start-up checks, the tip above the bar and the review bubble. */
export class _HomeLayoutPageState extends Notifier {
  currentTab = 0;
  barTip = false;
  reviewCount = 0;
  initDialogOpen = false;
  wifiDialogOpen = false;

  private readonly loads = new LoadLife();
  private subs: Subscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;

  /** A page that is gone re-renders nothing. */
  protected override notifies(): boolean {
    return this.loads.live;
  }

  initState(): void {
    this.loads.open();
    // React may mount a component twice in development: the start-up checks run once per shell
    if (!this.started) {
      this.started = true;
      void this._checkAuthorization();
    }
    void Sp.getShowHomeBarTips().then((v) => {
      if (!this.loads.live) return;
      this.barTip = v;
      this.notify();
    });
    this.subs.push(
      bus.on(Events.refreshNeedReview, (arg) => {
        if (arg === null || arg === undefined || !this.loads.live) return;
        const first = Array.isArray(arg) ? Number(arg[0]) : NaN;
        if (!Number.isFinite(first)) return;
        this.reviewCount = first;
        this.notify();
      }),
    );
  }

  dispose(): void {
    this.loads.close();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get isMounted(): boolean {
    return this.loads.live;
  }

  setTab(index: number): void {
    if (index === 1) this.wrongBuilt = true;
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notify();
  }

  /** The notebook is built the first time its page is shown (or slid to), then kept. */
  wrongBuilt = false;

  buildWrong(): void {
    if (this.wrongBuilt) return;
    this.wrongBuilt = true;
    this.notify();
  }

  /** The sheet's first step: the tip above the bar is gone for good once it is stored. */
  hideBarTipForGood(): void {
    void Sp.setShowHomeBarTips().then(() => {
      this.barTip = false;
      this.notify();
    });
  }

  /** Starts the visitor sign-in when none has succeeded yet, and checks the network; resolves after the network check. */
  async _checkAuthorization(): Promise<void> {
    const signal = this.loads.signal();
    void Sp.isVisitorLoginAuthorization().then(
      (done) => {
        if (done !== true && this.loads.live) void this._visitorLogin();
      },
      (e: unknown) => {
        // the stored flag cannot be read: a sign-in that did not happen, so the user can retry
        log.info('visitor flag unreadable:', e);
        if (this.loads.live) this._showInitDialog();
      },
    );
    const kind = await network().connection();
    if (signal.aborted) return;
    if (!isOnline(kind)) this._wifiNeedDialog();
  }

  async _visitorLogin(): Promise<void> {
    const signal = this.loads.signal();
    const uuid = await deviceId().catch(() => null);
    if (!uuid) {
      showToast('uuid获取失败');
      return;
    }
    const body = visitorLoginBody(uuid, platform().name());
    const progress = P.show(false);
    // a refusal is read too: its code decides, as a reply's does
    const r = await anyCode(visitorLogin(body)).then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure }),
    );
    P.hide(progress);
    if (signal.aborted) return;
    const outcome = 'reply' in r ? visitorOutcome(r.reply) : 'failed';
    if (outcome === 'failed') {
      // the reply holds a token: only the kind of failure is printed
      const why = 'reply' in r ? `code ${String(r.reply.code)}` : isApiError(r.failure) ? r.failure.kind : 'error';
      log.info('visitor sign-in failed:', why);
      this._showInitDialog();
      return;
    }
    if (outcome === 'phone') {
      void Sp.VisitorLoginAuthorization().catch(() => undefined);
      return;
    }
    let stored: boolean;
    try {
      stored = await Sp.saveUserIfNobody(User.fromLoginData('reply' in r ? r.reply.data! : {}));
      await Sp.VisitorLoginAuthorization();
    } catch (e) {
      // nothing usable was stored: the flag stays unset and the user can retry
      log.info('visitor sign-in not stored:', e instanceof Error ? e.name : 'error');
      if (!signal.aborted) this._showInitDialog();
      return;
    }
    // somebody signed in another way while the reply was on its way: that account stays
    if (!stored) return;
    bus.emit(Events.self);
    bus.emit(Events.mainList);
    void C.adb(20);
  }

  _showInitDialog(): void {
    this.initDialogOpen = true;
    this.notify();
  }

  /** "重试": closes only the retry dialog and signs in again. */
  retryVisitorLogin(): void {
    this.initDialogOpen = false;
    this.notify();
    void this._visitorLogin();
  }

  _wifiNeedDialog(): void {
    this.wifiDialogOpen = true;
    this.notify();
  }

  /** "前往设置": opens the settings and looks again a moment later; only going online closes the dialog. */
  async goToWifiSettings(): Promise<void> {
    const opened = await network().openWifiSettings();
    if (!opened) showToast('请在系统设置中打开无线局域网或移动网络');
    const t = setTimeout(() => {
      this.timers.delete(t);
      void network()
        .connection()
        .then((kind) => {
          if (!this.loads.live || !isOnline(kind)) return;
          this.wifiDialogOpen = false;
          this.notify();
        });
    }, RECHECK_MS);
    this.timers.add(t);
  }

  exitApp(): void {
    exitApp();
  }
}

import { signInVisitor, type VisitorSignIn } from '../../api/session';
import { isApiError } from '../../api/client';
import { exitApp } from '../../platform/app_exit';
import { deviceId } from '../../platform/device_id';
import { isOnline, network } from '../../platform/network';
import { C } from '../../api/counters';
import { bus, Events, type Subscription } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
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
    const progress = P.show(false);
    let outcome: VisitorSignIn;
    try {
      outcome = await signInVisitor(uuid, '');
    } catch (e) {
      P.hide(progress);
      // no reply, or nothing usable stored: the flag stays unset and the user can retry
      log.info('visitor sign-in failed:', isApiError(e) ? e.kind : e instanceof Error ? e.name : 'error');
      if (!signal.aborted) this._showInitDialog();
      return;
    }
    P.hide(progress);
    if (signal.aborted) return;
    if (outcome === 'failed') {
      this._showInitDialog();
      return;
    }
    try {
      await Sp.VisitorLoginAuthorization();
    } catch (e) {
      log.info('visitor flag not stored:', e instanceof Error ? e.name : 'error');
      if (outcome === 'visitor' && !signal.aborted) this._showInitDialog();
      return;
    }
    // a phone account's device stores nobody; somebody who signed in another way meanwhile stays
    if (outcome !== 'visitor') return;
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

/**
 * The carrier's one-tap phone-number sign-in. The vendor SDK exists only in the
 * native shells; a browser gets the stand-in below, which says "not available" so
 * the sign-in falls back to the SMS-code screen.
 */

export interface CarrierSetup {
  appKey: string;
  channel: string;
  timeout: number;
  /** Lets the SDK switch to mobile data for the number check while Wi-Fi is on. */
  setControlWifiSwitch: boolean;
}

export interface CarrierLoginOptions {
  autoDismiss: boolean;
  timeout: number;
}

/** "code" 6000 and 6002 carry the carrier's token in "message". */
export interface CarrierAuthResult {
  code: number;
  message: string;
}

export interface CarrierCustomWidget {
  widgetId: string;
  type: 'button';
  title: string;
  titleColor: string;
  backgroundColor: string;
  textAlignment: 'center';
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The authorisation page look; the keys are the SDK's own. */
export type CarrierPageConfig = Record<string, unknown>;

export interface CarrierOneTap {
  checkVerifyEnable(): Promise<{ result: boolean }>;
  setup(options: CarrierSetup): void;
  /** Fetches the number ahead, so a later sign-in answers quickly; the answer is the SDK's own. */
  preLogin(timeout: number): Promise<unknown>;
  setCustomAuthorizationView(config: CarrierPageConfig, widgets: CarrierCustomWidget[]): void;
  /** Replaces the listener of an earlier run, so one tap never acts twice. */
  setClickWidgetListener(listener: (widgetId: string) => void): void;
  loginAuth(options: CarrierLoginOptions): Promise<CarrierAuthResult>;
  dismissLoginAuthView(): void;
}

export const unavailableCarrier: CarrierOneTap = {
  checkVerifyEnable: () => Promise.resolve({ result: false }),
  setup() {},
  preLogin: () => Promise.resolve({ code: -1, message: 'one-tap sign-in is not available' }),
  setCustomAuthorizationView() {},
  setClickWidgetListener() {},
  loginAuth: () => Promise.reject(new Error('one-tap sign-in is not available')),
  dismissLoginAuthView() {},
};

let current: CarrierOneTap = unavailableCarrier;

export function carrier(): CarrierOneTap {
  return current;
}

/** The native shell installs the vendor bridge here; tests install a scripted fake. */
export function setCarrier(c: CarrierOneTap | null): void {
  current = c ?? unavailableCarrier;
}

export type ScriptedAnswer<T> = T | Error | 'never';

function answer<T>(a: ScriptedAnswer<T>): Promise<T> {
  if (a === 'never') return new Promise<T>(() => {});
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a);
}

/** A carrier that answers as told and records what the app asked of it. */
export class ScriptedCarrier implements CarrierOneTap {
  calls: string[] = [];
  setupOptions: CarrierSetup | null = null;
  pageConfig: CarrierPageConfig | null = null;
  widgets: CarrierCustomWidget[] = [];
  private listener: ((id: string) => void) | null = null;

  constructor(
    public available: ScriptedAnswer<boolean> = true,
    public auth: ScriptedAnswer<CarrierAuthResult> = { code: 6000, message: 'carrier-token' },
  ) {}

  checkVerifyEnable(): Promise<{ result: boolean }> {
    this.calls.push('checkVerifyEnable');
    return answer(this.available).then((result) => ({ result }));
  }

  setup(options: CarrierSetup): void {
    this.calls.push('setup');
    this.setupOptions = options;
  }

  preLogin(): Promise<unknown> {
    this.calls.push('preLogin');
    return Promise.resolve({ code: 7000, message: '' });
  }

  setCustomAuthorizationView(config: CarrierPageConfig, widgets: CarrierCustomWidget[]): void {
    this.calls.push('setCustomAuthorizationView');
    this.pageConfig = config;
    this.widgets = widgets;
  }

  setClickWidgetListener(listener: (widgetId: string) => void): void {
    this.calls.push('setClickWidgetListener');
    this.listener = listener;
  }

  loginAuth(): Promise<CarrierAuthResult> {
    this.calls.push('loginAuth');
    return answer(this.auth);
  }

  dismissLoginAuthView(): void {
    this.calls.push('dismissLoginAuthView');
  }

  /** What a tap on a custom view of the authorisation page does. */
  tap(widgetId: string): void {
    this.listener?.(widgetId);
  }
}

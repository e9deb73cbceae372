import { oneClickLogin } from './account';
import { anyEnvelope, errorText, isApiError } from './client';
import type { MobileLoginEntity } from '../model/mobile_login_entity';
import { carrier, type CarrierAuthResult, type CarrierCustomWidget, type CarrierPageConfig } from '../platform/carrier';
import { isIOS } from '../platform/platform';
import { uuidString } from '../platform/uuid';
import { bus, Events } from '../tool/EBus';
import { appNavigation, type Gate } from '../tool/app_navigation';
import { urls } from '../tool/urls';
import { User } from '../tool/User';
import { P, type ProgressHandle } from '../tool/views/P';
import { showToast } from '../tool/views/toast';

export type { Gate } from '../tool/app_navigation';

/** The one-tap application key is a setting of the build. */
export const ONE_TAP_APP_KEY: string = (import.meta.env.VITE_ONE_TAP_APP_KEY as string | undefined) ?? '';

const TIMEOUT_MS = 10000;
const OTHER_NUMBER_WIDGET = '1';

export function customButton(): CarrierCustomWidget {
  return {
    widgetId: OTHER_NUMBER_WIDGET,
    type: 'button',
    title: '其他手机号码登录',
    titleColor: '#000000',
    backgroundColor: '#ffffff',
    textAlignment: 'center',
    left: 0,
    top: isIOS() ? 370 : 300,
    width: 400,
    height: 50,
  };
}

/** The authorisation page. Android sets only the clause block and the check box; iOS the whole look. */
export function authPageConfig(gate: Gate): CarrierPageConfig {
  const clauses = {
    privacyCheckboxSize: 20,
    checkedImgPath: 'check_image',
    uncheckedImgPath: 'uncheck_image',
    privacyState: false,
    privacyText: ['我已阅读并同意', ''],
    privacyTextCenterGravity: true,
    privacyItem: [
      { name: '《用户协议》', url: urls.userAgreement, separator: '及' },
      { name: '《隐私条款》', url: urls.privacy, separator: '' },
    ],
    clauseName: '《用户协议》',
    clauseUrl: urls.userAgreement,
  };
  if (!isIOS()) return clauses;
  return {
    ...clauses,
    navColor: '#ffffff',
    navText: '',
    navTextColor: '#0000ff',
    navReturnImgPath: 'return_bg',
    logoImgPath: 'logo',
    logoHidden: false,
    logoWidth: 100,
    logoHeight: 100,
    logoOffsetY: 90,
    numberWidth: 200,
    numberHeight: 40,
    numberOffsetYAgainstLogo: 20,
    numberColor: '#0000ff',
    numberSize: 18,
    sloganOffsetYAgainstNumber: 20,
    sloganTextColor: '#000000',
    sloganTextSize: 15,
    loginBtnWidth: 220,
    loginBtnHeight: 50,
    loginBtnOffsetYAgainstSlogan: 20,
    loginBtnText: '一键登录',
    loginBtnTextColor: '#ffffff',
    loginBtnTextSize: 16,
    loginBtnNormalImage: 'login_btn_normal',
    loginBtnPressedImage: 'login_btn_press',
    loginBtnUnableImage: 'login_btn_unable',
    privacyOffsetY: 15,
    privacyTextSize: gate === 'needLogin' ? 13 : 15,
    clauseBaseColor: '#000000',
    clauseColor: '#ff0000',
    clause2Name: '《隐私条款》',
    clause2Url: urls.privacy,
    privacyNavColor: '#ff0000',
    privacyNavTitleColor: '#0000ff',
    privacyNavTitleSize: 16,
    privacyNavTitleTitle: ['用户协议', '用户协议', '隐私条款'],
    privacyNavReturnBtnImage: 'return_bg',
    statusBarDarkMode: true,
    privacyStatusBarStyle: 'default',
    statusBarColorWithNav: true,
    virtualButtonTransparent: true,
    modalTransitionStyle: 'crossDissolve',
    needStartAnim: true,
    needCloseAnim: true,
    enterAnim: 'activity_slide_enter_bottom',
    exitAnim: 'activity_slide_exit_bottom',
  };
}

/** The account store's write, handed in by the store that starts the flow. */
export type SaveUser = (user: User) => Promise<void>;
let save: SaveUser = async () => {};

/** The progress dialog the gate showed for this flow; null once this flow took it down. */
let progress: ProgressHandle | undefined | null;

function hideProgress(): void {
  if (progress === null) return;
  P.hide(progress);
  progress = null;
}

function toLogin(): void {
  hideProgress();
  void appNavigation.toLogin();
}

/**
 * Runs the carrier's one-tap sign-in after a gate has answered true and shown the
 * progress dialog. Every outcome ends here: signed in, the SMS-code screen, or a
 * toast; none escapes as an unhandled rejection.
 */
export function runOneTapLogin(gate: Gate, shown: ProgressHandle | undefined, saveUser: SaveUser): void {
  progress = shown;
  save = saveUser;
  const sdk = carrier();
  let check: Promise<{ result: boolean }>;
  try {
    check = sdk.checkVerifyEnable();
  } catch {
    return;
  }
  // A failing check shows nothing: the dismissible progress dialog stays for the user to close.
  check.then((r) => afterCheck(gate, r?.result === true)).catch(() => undefined);
}

function afterCheck(gate: Gate, available: boolean): void {
  if (!available) {
    toLogin();
    return;
  }
  const sdk = carrier();
  sdk.setup({ appKey: ONE_TAP_APP_KEY, channel: 'devloper-default', timeout: TIMEOUT_MS, setControlWifiSwitch: true });
  sdk.setCustomAuthorizationView(authPageConfig(gate), [customButton()]);
  sdk.setClickWidgetListener((id) => {
    if (id !== OTHER_NUMBER_WIDGET) return;
    sdk.dismissLoginAuthView();
    toLogin();
  });
  sdk
    .loginAuth({ autoDismiss: false, timeout: TIMEOUT_MS })
    .then((r) => afterAuth(gate, r))
    .catch(() => undefined);
}

async function afterAuth(gate: Gate, result: CarrierAuthResult): Promise<void> {
  const code = Number(result?.code);
  if (code !== 6000 && code !== 6002) {
    // The carrier's page stays: it is the carrier's to close on this path.
    toLogin();
    return;
  }
  const uuid = await uuidString();
  if (!uuid) {
    showToast('登录失败，请重试');
    return;
  }
  const failed = gate === 'needLogin' ? '登录失败5' : '登录失败4';
  // any envelope is read, an error status's too: only code 200 signs in, others say nothing
  const r = await anyEnvelope(
    oneClickLogin({ user_type: isIOS() ? 'ios' : 'android', uuid, token: String(result.message ?? '') }),
  ).then(
    (entity: MobileLoginEntity) => ({ entity }),
    (failure: unknown) => ({ failure }),
  );
  if ('failure' in r && isApiError(r.failure) && r.failure.unanswered) {
    // no reply at all: the network's own text says what to fix
    showToast(errorText(r.failure, failed));
    return;
  }
  hideProgress();
  if ('failure' in r) {
    showToast(failed);
    return;
  }
  const entity = r.entity;
  if (entity.code !== 200) return;
  if (!entity.data) {
    showToast(failed);
    return;
  }
  await save(User.fromLoginData(entity.data));
  bus.emit(Events.login);
  showToast('登录成功');
  carrier().dismissLoginAuthView();
  if (gate === 'visitorToMobile') void appNavigation.toHome();
}

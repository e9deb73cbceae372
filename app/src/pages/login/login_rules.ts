/**
 * The checks of the sign-in pages, in the order each page runs them. A check gives
 * 'silent' (nothing happens), a toast text, or 'ok'.
 */
export type Check = 'ok' | 'silent' | string;

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 4;
/** One password rule everywhere, the server's too. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export const AGREE_FIRST = '请阅读并同意用户协议和隐私协议';
export const PASSWORD_LENGTH_WRONG = '密码长度有误，请修改后重试';

const len = (s: string) => [...s].length;
const passwordFits = (p: string) => len(p) >= PASSWORD_MIN && len(p) <= PASSWORD_MAX;
export const isFullPhone = (p: string) => len(p) === PHONE_LENGTH;

/** "获取验证码" on the number page. */
export function smsRequestCheck(phone: string, agreed: boolean): Check {
  if (len(phone) < PHONE_LENGTH) return 'silent';
  if (!agreed) return AGREE_FIRST;
  return 'ok';
}

/** "登录" on the password page. */
export function passwordLoginCheck(phone: string, password: string, agreed: boolean): Check {
  if (len(phone) < PHONE_LENGTH) return 'silent';
  if (!passwordFits(password)) return PASSWORD_LENGTH_WRONG;
  if (!agreed) return AGREE_FIRST;
  return 'ok';
}

/** "注册". */
export function registerCheck(phone: string, password: string, code: string, agreed: boolean): Check {
  if (len(phone) !== PHONE_LENGTH) return '手机号码不正确';
  if (len(password) < PASSWORD_MIN) return '密码长度过短';
  if (len(password) > PASSWORD_MAX) return PASSWORD_LENGTH_WRONG;
  if (len(code) !== SMS_CODE_LENGTH) return '请填写验证码';
  if (!agreed) return AGREE_FIRST;
  return 'ok';
}

export type PasswordPageKind = 'set' | 'forget';

/** "下一步" on the change and reset pages; the token is checked by the change page after this. */
export function newPasswordCheck(kind: PasswordPageKind, phone: string, code: string, password: string): Check {
  if (len(code) < SMS_CODE_LENGTH) return 'silent';
  if (kind === 'forget' && len(phone) < PHONE_LENGTH) return 'silent';
  if (!passwordFits(password)) return PASSWORD_LENGTH_WRONG;
  return 'ok';
}

import { Routes } from '../../config/routes';
import type { SignIn } from '../../api/account';
import { errorText } from '../../api/client';
import { isIOS } from '../../platform/platform';
import { bus, Events } from '../../tool/EBus';
import { showToast } from '../../tool/views/toast';

export interface SignInDeps {
  emitLogin: () => void;
  toast: (text: string) => void;
  toHome: () => void;
}

export const signInDeps: SignInDeps = {
  emitLogin: () => bus.emit(Events.login),
  toast: showToast,
  toHome: () => void Routes.afterSignIn(),
};

/**
 * Every sign-in ends here. 'wait': store, then "login", "登录成功" and home (password and
 * registration). 'sms': home at once, "login" once the store has completed, no toast.
 */
export async function signInSuccess(signIn: SignIn, form: 'wait' | 'sms', deps = signInDeps): Promise<void> {
  if (form === 'sms') {
    const stored = signIn.store();
    deps.toHome();
    try {
      await stored;
    } catch {
      deps.toast('登录信息保存失败，请重新登录');
      return;
    }
    deps.emitLogin();
    return;
  }
  try {
    await signIn.store();
  } catch {
    deps.toast('登录信息保存失败，请重试');
    return;
  }
  deps.emitLogin();
  deps.toast('登录成功');
  deps.toHome();
}

/** What a sign-in request came to: the accepted sign-in, or the text that says why not. */
export type SignInResult = { signIn: SignIn } | { failed: string };

/**
 * No connection gives the network text, a refusal or an error status the server's own message, and
 * `fallback` only when it said none (or accepted without the account).
 */
export async function readSignIn(sent: Promise<SignIn | null>, fallback: string): Promise<SignInResult> {
  try {
    const signIn = await sent;
    return signIn ? { signIn } : { failed: fallback };
  } catch (e) {
    return { failed: errorText(e, fallback) };
  }
}

export const userType = (): string => (isIOS() ? 'ios' : 'android');

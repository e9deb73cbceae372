import { Routes } from '../../config/routes';
import { answer, errorText, registered } from '../../api/client';
import { MobileLoginEntity, type MobileLoginData } from '../../model/mobile_login_entity';
import { isIOS } from '../../platform/platform';
import { bus, Events } from '../../tool/EBus';
import type { HttpResult } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';

export interface SignInDeps {
  saveUser: (u: User) => Promise<void>;
  emitLogin: () => void;
  toast: (text: string) => void;
  toHome: () => void;
}

export const signInDeps: SignInDeps = {
  saveUser: (u) => Sp.saveUser(u),
  emitLogin: () => bus.emit(Events.login),
  toast: showToast,
  toHome: () => void Routes.afterSignIn(),
};

/**
 * Every sign-in ends here. 'wait': store, then "login", "登录成功" and home (password and
 * registration). 'sms': home at once, "login" once the store has completed, no toast.
 */
export async function signInSuccess(data: MobileLoginData, form: 'wait' | 'sms', deps = signInDeps): Promise<void> {
  const user = User.fromLoginData(data);
  if (form === 'sms') {
    const stored = deps.saveUser(user);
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
    await deps.saveUser(user);
  } catch {
    deps.toast('登录信息保存失败，请重试');
    return;
  }
  deps.emitLogin();
  deps.toast('登录成功');
  deps.toHome();
}

/** What a sign-in request came to: the account, or the text that says why not. */
export type SignInResult = { data: MobileLoginData } | { failed: string };

/**
 * Reads a sign-in reply through the API layer's one envelope check: no connection gives the network
 * text, a refusal or an error status the server's own message, and `fallback` only when it said none.
 */
export async function readSignIn(r: HttpResult, fallback: string): Promise<SignInResult> {
  try {
    const reply = await answer(Promise.resolve(r), registered(MobileLoginEntity));
    return reply.reply.data ? { data: reply.reply.data } : { failed: fallback };
  } catch (e) {
    return { failed: errorText(e, fallback) };
  }
}

export const userType = (): string => (isIOS() ? 'ios' : 'android');

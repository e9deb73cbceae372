import { exitApp } from '../../platform/app_exit';
import { platform } from '../../platform/platform';
import { Application } from '../../config/application';
import { Routes } from '../../config/routes';
import { kv } from '../../platform/kv';
import type { User } from '../../tool/User';

/** "撤回" shows only on the two privacy pages, and only when the caller asked for it. */
export function showWithdraw(title: string | null, showPrivate: string | null): boolean {
  return (title === '隐私政策' || title === '儿童隐私政策') && showPrivate === 'true';
}

/**
 * Withdraws consent: the flag is written first, then the app ends where the platform
 * allows it (Android). Elsewhere the app returns to the consent page, which is what
 * the next start would show.
 */
export async function withdrawConsent(): Promise<void> {
  await kv().set('authorization', false);
  // only Android lets an app end itself
  if (platform().name() === 'android') {
    exitApp();
    return;
  }
  void Application.router.open(Routes.privateTerms, { clearStack: true });
}

/** The fields posted to the feedback board; the sign-in token is never among them. */
export function feedbackFormFields(user: User | null, avatar: string): Record<string, string> {
  if (!user) return { avatar };
  return { nickname: user.name, avatar, openid: user.id };
}

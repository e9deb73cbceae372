import { appNavigation, type Gate } from './app_navigation';
import { readMobile, readUser } from './sp_user';
import { P } from './views/P';

/**
 * Shows the progress dialog at once and hands over to the one-tap flow, which is
 * loaded on first use.
 */
function startOneTap(gate: Gate): void {
  const shown = P.show(true);
  appNavigation.oneTap(gate, shown).catch(() => P.hide(shown));
}

/** false: somebody (a visitor counts) is signed in, go on. true: the one-tap sign-in took over, stop. */
export async function needLogin(): Promise<boolean> {
  if ((await readUser()) !== null) return false;
  startOneTap('needLogin');
  return true;
}

/** false: the account has a phone number, go on. true: the one-tap sign-in binds one, stop. */
export async function visitorToMobile(): Promise<boolean> {
  if ((await readMobile()) !== '') return false;
  startOneTap('visitorToMobile');
  return true;
}

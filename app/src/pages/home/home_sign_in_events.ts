import { bus, Events, type Subscription } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';

/** What the library does on the app's sign-in events. */
export interface SignInListener {
  /** "main_list": the lists changed elsewhere. */
  onMainList(): void;
  /** "self": the account's details changed. */
  onSelf(): void;
  /** "login": somebody else is signed in now. */
  onLogin(): void;
}

export function listenToSignIn(l: SignInListener): Subscription[] {
  return [
    bus.on(Events.mainList, () => l.onMainList()),
    bus.on(Events.self, () => l.onSelf()),
    bus.on(Events.login, () => l.onLogin()),
  ];
}

/** What the header shows of the account; null with nobody stored. */
export interface AccountFlags {
  visitorFlag: boolean;
  userName: string;
  tokenFlag: boolean;
}

export async function readAccountFlags(): Promise<AccountFlags | null> {
  const user = await Sp.getUser();
  if (!user) return null;
  return { visitorFlag: user.mobile === '', userName: user.name, tokenFlag: user.signedIn };
}

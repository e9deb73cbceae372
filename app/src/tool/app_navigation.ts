import type { ProgressHandle } from './views/P';

/** Which sign-in gate started the one-tap sign-in. */
export type Gate = 'needLogin' | 'visitorToMobile';

/**
 * Where the flows of tool/ send the user. tool/ does not know the route table, so the
 * app hands these in at start-up; until then they open nothing.
 */
export interface AppNavigation {
  toLogin(): Promise<unknown>;
  toHome(): Promise<unknown>;
  /** The session ended: says `message` and opens the sign-in, which brings the user back to this page. */
  signInAgain(message: string): Promise<unknown>;
  /** The carrier's one-tap sign-in after a gate showed `shown`, the progress dialog; it loads on first use. */
  oneTap(gate: Gate, shown: ProgressHandle | undefined): Promise<unknown>;
}

const nowhere: AppNavigation = {
  toLogin: async () => null,
  toHome: async () => null,
  signInAgain: async () => null,
  oneTap: async () => null,
};
let current: AppNavigation = nowhere;

export function setAppNavigation(n: AppNavigation | null): void {
  current = n ?? nowhere;
}

export const appNavigation: AppNavigation = {
  toLogin: () => current.toLogin(),
  toHome: () => current.toHome(),
  signInAgain: (message) => current.signInAgain(message),
  oneTap: (gate, shown) => current.oneTap(gate, shown),
};

/**
 * Where the flows of tool/ send the user. tool/ does not know the route table, so the
 * app hands these in at start-up; until then they open nothing.
 */
export interface AppNavigation {
  toLogin(): Promise<unknown>;
  toHome(): Promise<unknown>;
  /** The session ended: says `message` and opens the sign-in, which brings the user back to this page. */
  signInAgain(message: string): Promise<unknown>;
}

const nowhere: AppNavigation = { toLogin: async () => null, toHome: async () => null, signInAgain: async () => null };
let current: AppNavigation = nowhere;

export function setAppNavigation(n: AppNavigation | null): void {
  current = n ?? nowhere;
}

export const appNavigation: AppNavigation = {
  toLogin: () => current.toLogin(),
  toHome: () => current.toHome(),
  signInAgain: (message) => current.signInAgain(message),
};

import { Application } from './config/application';
import { AppRouter } from './config/router';
import { installAppNavigation, Routes } from './config/routes';
import { configureRoutes } from './config/route_handles';
import { EBus, setBus } from './tool/EBus';
import { Sp } from './tool/Sp';
import { startAnalytics } from './platform/analytics';
import { lockPortrait, styleStatusBar } from './platform/device_setup';
import { kv } from './platform/kv';

export type RootName = 'Welcome' | 'Main' | 'Private';

/** The home route each root starts on. */
export const rootHome: Record<RootName, string> = {
  Welcome: Routes.welcome,
  Main: Routes.home,
  Private: Routes.privateTerms,
};

/**
 * Creates the router and the bus, then picks the root from the two stored flags.
 * Analytics starts here only when consent was already given.
 */
export async function startup(): Promise<RootName> {
  // one read of the whole store: every start-up read after it is answered from memory
  const settings = kv().preload();
  const router = new AppRouter();
  configureRoutes(router);
  Application.router = router;
  installAppNavigation();
  setBus(EBus.instance());
  lockPortrait();
  await settings;
  const welcome = Sp.getWelcomeShown();
  styleStatusBar();
  if (await welcome) return 'Welcome';
  if (await Sp.isAuthorized()) {
    startAnalytics();
    return 'Main';
  }
  return 'Private';
}

/** Starts the chosen root: its home screen becomes the bottom page of the stack. */
export function runRoot(root: RootName): void {
  void Application.router.open(rootHome[root]);
}

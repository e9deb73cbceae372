import { platform } from './platform';

/** Portrait-up only; harmless where the platform refuses (a desktop browser). */
export function lockPortrait(): void {
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch(() => undefined);
}

/** Android: a transparent status bar with dark icons. Other platforms keep their own. */
export function styleStatusBar(): void {
  if (platform().name() !== 'android') return;
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Light });
    })
    .catch(() => undefined);
}

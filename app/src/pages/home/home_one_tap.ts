import { carrier } from '../../platform/carrier';
import { ONE_TAP_APP_KEY } from '../../api/oneTapLogin';
import { log } from '../../platform/log';

/** Prepares the carrier's one-tap sign-in so a later gate answers quickly; its answers change nothing. */
export function prepareOneTap(): void {
  try {
    const sdk = carrier();
    sdk.setup({ appKey: ONE_TAP_APP_KEY, channel: 'devloper-default', timeout: 10000, setControlWifiSwitch: true });
    void Promise.resolve(sdk.preLogin(10000)).catch((e: unknown) => log.info('one-tap pre-login failed', e));
  } catch (e) {
    log.info('one-tap set-up failed', e);
  }
}

import { qq, wechat } from '../../platform/share/share';
import { shareConfig } from '../../tool/share_config';
import { log } from '../../platform/log';

/** Registers the app with both share SDKs before any share; the answers change nothing. */
export async function registerShareSdks(): Promise<void> {
  try {
    const wx = wechat();
    await wx.registerApp({
      appId: shareConfig.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: shareConfig.universalLink,
    });
    await wx.isInstalled();
  } catch (e) {
    log.info('WeChat registration failed', e);
  }
  // not waited for
  void Promise.resolve()
    .then(() => qq().registerApp(shareConfig.qqAppId))
    .catch((e: unknown) => log.info('QQ registration failed', e));
}

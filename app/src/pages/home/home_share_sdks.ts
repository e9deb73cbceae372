import { qq, shareConfig, wechat } from '../../platform/share/share';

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
    console.log('WeChat registration failed', e);
  }
  // not waited for
  void Promise.resolve()
    .then(() => qq().registerApp(shareConfig.qqAppId))
    .catch((e: unknown) => console.log('QQ registration failed', e));
}

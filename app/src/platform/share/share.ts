import { exposeForTests } from '../test_handles';
/**
 * Our layers over the WeChat and QQ share SDKs. The vendor SDKs live only in the
 * native shells; a browser gets the stand-ins below, which answer "not installed"
 * and never hand anything on. Every call is recorded, so tests (and a curious
 * developer) can see what the app asked for.
 */

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  webPage: string;
  title: string;
  description: string;
  /** An asset picture of the app; its format follows the file name's suffix. */
  thumbnail: { asset: string; suffix: string; compress: boolean };
  scene: WeChatScene;
}

export interface QQWebPage {
  /** 0 a QQ chat, 1 Qzone. */
  scene: 0 | 1;
  title: string;
  summary: string;
  /** A "file:" URI of a local picture. */
  imageUri: string;
  targetUrl: string;
}

export interface WeChatShare {
  registerApp(opts: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves true only when the SDK accepted the share. */
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
}

export interface QQShare {
  registerApp(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(page: QQWebPage): Promise<boolean>;
}

export type ShareCall =
  | { sdk: 'wechat' | 'qq'; op: 'registerApp'; args: unknown }
  | { sdk: 'wechat' | 'qq'; op: 'isInstalled'; answer: boolean }
  | { sdk: 'wechat'; op: 'shareWebPage'; args: WeChatWebPage; delivered: boolean }
  | { sdk: 'qq'; op: 'shareWebPage'; args: QQWebPage; delivered: boolean };

/** Every call made to a share layer during this run, oldest first. */
export const shareCalls: ShareCall[] = [];

function expose(): void {
  exposeForTests('__shareCalls', shareCalls);
}

/** A browser has neither app: it says so and shares nothing. */
export const webWeChat: WeChatShare = {
  async registerApp(opts) {
    shareCalls.push({ sdk: 'wechat', op: 'registerApp', args: { ...opts } });
    expose();
    return true;
  },
  async isInstalled() {
    shareCalls.push({ sdk: 'wechat', op: 'isInstalled', answer: false });
    expose();
    return false;
  },
  async shareWebPage(page) {
    shareCalls.push({ sdk: 'wechat', op: 'shareWebPage', args: page, delivered: false });
    expose();
    return false;
  },
};

export const webQQ: QQShare = {
  async registerApp(appId) {
    shareCalls.push({ sdk: 'qq', op: 'registerApp', args: { appId } });
    expose();
    return true;
  },
  async isInstalled() {
    shareCalls.push({ sdk: 'qq', op: 'isInstalled', answer: false });
    expose();
    return false;
  },
  async shareWebPage(page) {
    shareCalls.push({ sdk: 'qq', op: 'shareWebPage', args: page, delivered: false });
    expose();
    return false;
  },
};

let currentWeChat: WeChatShare = webWeChat;
let currentQQ: QQShare = webQQ;

export function wechat(): WeChatShare {
  return currentWeChat;
}

export function qq(): QQShare {
  return currentQQ;
}

/** The native shell installs the vendor bridges here; tests install fakes. null restores the browser ones. */
export function setShareLayers(layers: { wechat?: WeChatShare | null; qq?: QQShare | null }): void {
  if ('wechat' in layers) currentWeChat = layers.wechat ?? webWeChat;
  if ('qq' in layers) currentQQ = layers.qq ?? webQQ;
}

/**
 * A fake that answers "installed" as told and records each share it accepted; it
 * reports a share as delivered only when it was told the app is installed.
 */
export function fakeShareLayers(installed: { wechat: boolean; qq: boolean }): {
  wechat: WeChatShare;
  qq: QQShare;
  calls: ShareCall[];
} {
  const calls: ShareCall[] = [];
  return {
    calls,
    wechat: {
      async registerApp(opts) {
        calls.push({ sdk: 'wechat', op: 'registerApp', args: opts });
        return true;
      },
      async isInstalled() {
        calls.push({ sdk: 'wechat', op: 'isInstalled', answer: installed.wechat });
        return installed.wechat;
      },
      async shareWebPage(page) {
        calls.push({ sdk: 'wechat', op: 'shareWebPage', args: page, delivered: installed.wechat });
        return installed.wechat;
      },
    },
    qq: {
      async registerApp(appId) {
        calls.push({ sdk: 'qq', op: 'registerApp', args: { appId } });
        return true;
      },
      async isInstalled() {
        calls.push({ sdk: 'qq', op: 'isInstalled', answer: installed.qq });
        return installed.qq;
      },
      async shareWebPage(page) {
        calls.push({ sdk: 'qq', op: 'shareWebPage', args: page, delivered: installed.qq });
        return installed.qq;
      },
    },
  };
}

import { urls } from './urls';

function setting(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The app's identities at WeChat and QQ: build settings, never part of the source. */
export const shareConfig = {
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APP_ID) ?? '',
  qqAppId: setting(import.meta.env.VITE_QQ_APP_ID) ?? '',
  universalLink: setting(import.meta.env.VITE_UNIVERSAL_LINK) ?? urls.webHost + '/',
};

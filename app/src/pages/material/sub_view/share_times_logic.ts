import type { FileCache } from '../../../platform/share/file_cache';
import type { QQShare, WeChatShare } from '../../../platform/share/share';

/** 0 a text course (detail page, example preview), 1 an audio course. */
export type ShareRecordType = 0 | 1;

/**
 * The link to the web page of a course's dictation record. "token" carries the
 * record's read-only share token, never the user's sign-in token: the link is
 * posted to chats where anyone can read it.
 */
export function buildShareLink(
  recordPage: string,
  courseId: number,
  shareToken: string,
  type: ShareRecordType,
): string {
  return recordPage + '?id=' + String(courseId) + '&token=' + encodeURIComponent(shareToken) + '&type=' + String(type);
}

/** The first 20 UTF-16 code units, or all of a shorter text. */
export function cutDescription(description: string): string {
  return description.length > 20 ? description.substring(0, 20) : description;
}

export interface ShareTarget {
  target: number;
  label: string;
  icon: string;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { target: 0, label: '朋友圈', icon: 'icon_we_chat_moment' },
  { target: 1, label: '微信', icon: 'icon_we_chat' },
  { target: 2, label: 'QQ', icon: 'icon_qq' },
  { target: 3, label: 'QQ空间', icon: 'icon_qq_moment' },
];

export interface ShareSheetDeps {
  wechat: WeChatShare;
  qq: QQShare;
  files: FileCache;
  toast: (message: string) => void;
  /** The web page that shows a shared record (base address plus "/appView/dictationRecord"). */
  recordPage: string;
  /** The app logo on the web host, for QQ. */
  logoUrl: string;
  /** The app's own logo asset, for WeChat. */
  logoAsset: string;
}

export interface ShareContent {
  title: string;
  description: string;
  courseId: number;
  shareToken: string;
  type: ShareRecordType;
}

/** Runs one share; the hand-over's answer is not read and the sheet stays open. */
export async function share(target: number, content: ShareContent, deps: ShareSheetDeps): Promise<void> {
  const link = buildShareLink(deps.recordPage, content.courseId, content.shareToken, content.type);
  const description = cutDescription(content.description);
  if (target === 0 || target === 1) {
    // an SDK that cannot answer counts as no app
    if (!(await deps.wechat.isInstalled().catch(() => false))) {
      deps.toast('未发现微信');
      return;
    }
    const suffix = deps.logoAsset.split('?')[0].split('.').pop() ?? 'png';
    void deps.wechat.shareWebPage({
      webPage: link,
      title: content.title,
      description,
      thumbnail: { asset: deps.logoAsset, suffix, compress: true },
      scene: target === 0 ? 'timeline' : 'session',
    });
    return;
  }
  if (target === 2 || target === 3) {
    const installed = deps.qq.isInstalled().catch(() => false);
    const logo = await deps.files.getSingleFile(deps.logoUrl);
    if (!(await installed)) {
      deps.toast('QQ未下载');
      return;
    }
    if (!logo) {
      // Without the picture the SDK cannot take the share; say so instead of doing nothing.
      deps.toast('分享失败，请检查网络后重试');
      return;
    }
    void deps.qq.shareWebPage({
      scene: target === 2 ? 0 : 1,
      title: content.title,
      summary: description,
      imageUri: logo.uri,
      targetUrl: link,
    });
  }
}

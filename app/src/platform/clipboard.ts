import { platform } from './platform';

/** Copying a text for the user to paste elsewhere; false when the platform refused. */
export interface ClipboardLayer {
  write(text: string): Promise<boolean>;
}

const webClipboard: ClipboardLayer = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

const nativeClipboard: ClipboardLayer = {
  async write(text) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // the web view's own clipboard is the last resort
      return webClipboard.write(text);
    }
  },
};

let current: ClipboardLayer | null = null;

export function clipboard(): ClipboardLayer {
  return current ?? (platform().isNative() ? nativeClipboard : webClipboard);
}

/** Tests put a fake in; null returns to the platform's own. */
export function setClipboard(c: ClipboardLayer | null): void {
  current = c;
}

import { platform } from './platform';

/** Copying a text for the user to paste elsewhere; false when the platform refused. */
export interface ClipboardLayer {
  write(text: string): Promise<boolean>;
}

/** The older way, for an insecure origin or a denied permission. */
function copyBySelection(text: string): boolean {
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

const webClipboard: ClipboardLayer = {
  async write(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // fall through
    }
    return copyBySelection(text);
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

/** Puts a text on the clipboard; false when the platform refused. */
export function copyText(text: string): Promise<boolean> {
  return clipboard().write(text);
}

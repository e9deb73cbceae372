import type { PageHandle } from '../../config/page';
import { originOf } from '../../platform/webview/channels';
import { urls } from '../../tool/urls';

type L = () => void;

/** The script page's controller; kept in the registry and reused by later visits. */
export class HandleClickEventsWebviewController {
  title = '';
  progress = 0;
  context: PageHandle | null = null;
  webViewController: HTMLIFrameElement | null = null;
  private listeners = new Set<L>();

  /** Origins whose pages the channels obey: the maker's web host. */
  static trustedOrigins(): string[] {
    const o = originOf(urls.webHost);
    return o ? [o] : [];
  }

  onInit(): void {}

  subscribe(l: L): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  channels(): Record<string, (message: string) => void> {
    return {
      exit: () => this.exit(),
      toMiniProgram: () => undefined,
    };
  }

  exit(): void {
    void this.backAction();
  }

  /** Closes the page through the kept context; the system's own back is not run. */
  async backAction(): Promise<boolean> {
    this.context?.pop(null);
    return false;
  }

  webViewLoadFinished(_url: string, frame: HTMLIFrameElement | null = this.webViewController): void {
    this.webViewController = frame;
    try {
      const t = this.webViewController?.contentDocument?.title;
      if (t !== undefined) this.title = t;
    } catch {
      // a page of another origin keeps its title to itself
    }
    this.progress = 100;
    this.notify();
  }
}

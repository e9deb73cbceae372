import { Sp } from '../../../tool/Sp';
import { methodOf } from './crop_edit';

/** The first-visits guide waits this long after the camera becomes ready. */
export const GUIDE_DELAY_MS = 1000;

export interface GuideHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface GuideDeps {
  /** Asks, and counts, whether the guide is still to be offered by itself. */
  shouldShow(): Promise<boolean>;
  show(): GuideHandle;
  isMounted(): boolean;
  wait(ms: number): Promise<void>;
}

/**
 * The guide a camera page shows by itself on its first openings. `isTutorialClosed` is
 * false only while that guide is up (one opened by the question mark does not count).
 */
export class TutorialOnce {
  isTutorialClosed = true;
  private own: GuideHandle | null = null;

  constructor(private readonly deps: GuideDeps) {}

  async _showTutorialOnce(): Promise<void> {
    let show: boolean;
    try {
      show = await this.deps.shouldShow();
    } catch {
      return;
    }
    if (!show) return;
    await this.deps.wait(GUIDE_DELAY_MS);
    // the opening still counts when the page closed meanwhile
    if (!this.deps.isMounted()) return;
    this.isTutorialClosed = false;
    const handle = this.deps.show();
    this.own = handle;
    void handle.closed.then(() => {
      if (this.own === handle) {
        this.own = null;
        this.isTutorialClosed = true;
      }
    });
  }

  /** Closes the guide the page opened by itself, when it is still up. */
  closeOwnGuide(): void {
    if (!this.isTutorialClosed) this.own?.close();
  }
}

/** Which counter decides the photo-to-text guide; none for an unknown method. */
export function guideCounterFor(method: string | null | undefined): (() => Promise<boolean>) | null {
  switch (method) {
    case 'ocr':
      return () => Sp.getShowTutorialOcr();
    case 'nit':
      return () => Sp.getShowTutorialNit();
    case 'tian':
      return () => Sp.getShowTutorialTian();
    default:
      return null;
  }
}

/** The guide the question mark shows: the printed-text one for any other method. */
export function questionGuideOf(method: string | null | undefined): 'ocr' | 'nit' | 'tian' {
  return methodOf(method);
}

/** The camera page's answer to the crop page's result: only [1, text] closes it. */
export function isRecognised(result: unknown): result is [1, unknown] {
  return Array.isArray(result) && result[0] === 1;
}

/**
 * Photo to text: [1, text] from the crop page first closes the guide the page opened by
 * itself (when it is still up), then the camera page with the same list; anything else
 * leaves the camera as it is.
 */
export function passRecognition(result: unknown, guide: TutorialOnce, close: (result: unknown) => void): void {
  if (!isRecognised(result)) return;
  guide.closeOwnGuide();
  close(result);
}

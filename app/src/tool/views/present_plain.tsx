import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type ReactNode } from 'react';
import { presentOverlay, type OverlayControls, type OverlayHandle, type PresentOptions } from './present_overlay';
import { screenChanged } from './tap_quiet';

// the overlays the host draws itself, apart from the Ionic kinds: the focus trap loads with the
// screens that have a menu, not at start

export interface MenuOptions extends PresentOptions {
  /** Where its box stands, in CSS pixels from the top of the screen. */
  top: number;
  /** The clear layer over the screen that takes the tap beside the menu. */
  veilClassName: string;
  className: string;
  label?: string;
  testId?: string;
}

/** An overlay the host draws as it is: in at once, out at once, telling the tap guard both ways. */
function Plain({ c, children }: { c: OverlayControls; children: ReactNode }) {
  const { isOpen, onDidPresent, onDidDismiss } = c;
  useEffect(() => onDidPresent(), [onDidPresent]);
  useEffect(() => {
    if (isOpen) return;
    // the rest of the tap that closed it acts on nothing: not what lies under the finger now
    screenChanged();
    onDidDismiss();
  }, [isOpen, onDidDismiss]);
  return isOpen ? children : null;
}

/** A screen's own dialog drawn by the host: its content draws its veil and box, and gets `close`. */
export function presentPlain(content: (close: () => void) => ReactNode, options: PresentOptions = {}): OverlayHandle {
  return presentOverlay((c) => <Plain c={c}>{content(c.close)}</Plain>, { ...options, kind: 'plain' });
}

/**
 * `presentPlain` for a screen that keeps its dialog open by a flag: open while `open` holds,
 * closed when it goes false or the screen goes; `onGone` runs however it closed (the back key too).
 */
export function usePlainWhile(open: boolean, content: () => ReactNode, onGone: () => void): void {
  const latest = useRef({ content, onGone });
  useEffect(() => {
    latest.current = { content, onGone };
  });
  useEffect(() => {
    if (!open) return;
    const h = presentPlain(() => latest.current.content());
    void h.closed.then(() => latest.current.onGone());
    return () => h.close();
  }, [open]);
}

function MenuBox({ options, close, children }: { options: MenuOptions; close: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // while it is open, Tab and a switch go round its items only; Escape closes it as the back key does
  useEffect(() => {
    if (!box.current) return;
    const trap = createFocusTrap(box.current, {
      allowOutsideClick: true,
      // a menu whose items cannot take the focus yet must not take the host down
      fallbackFocus: box.current,
      escapeDeactivates: () => {
        close();
        return false;
      },
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [close]);
  return (
    <div className={options.veilClassName} data-testid={options.testId} onClick={close}>
      <div
        ref={box}
        className={options.className}
        role="menu"
        tabIndex={-1}
        aria-label={options.label}
        style={{ top: options.top }}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A pop-up menu over the page: it comes and goes at once, a tap beside it or the back key
 * closes it, and its items get `close`.
 */
export function presentMenu(options: MenuOptions, content: (close: () => void) => ReactNode): OverlayHandle {
  return presentOverlay(
    (c) => (
      <Plain c={c}>
        <MenuBox options={options} close={c.close}>
          {content(c.close)}
        </MenuBox>
      </Plain>
    ),
    { ...options, kind: 'plain' },
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './create_text.module.css';

/** How far the keyboard covers the bottom of the layout viewport, in CSS px (0 without one). */
export function useKeyboardInset(): number {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const place = () => setBottom(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    place();
    vv.addEventListener('resize', place);
    vv.addEventListener('scroll', place);
    return () => {
      vv.removeEventListener('resize', place);
      vv.removeEventListener('scroll', place);
    };
  }, []);
  return bottom;
}

/**
 * Calls `onHidden` each time an open on-screen keyboard goes away. The keyboard either
 * shrinks the visual viewport (browsers, iOS) or the whole window (Android shells that
 * resize the web view); both count. The app is portrait only, so the tallest height seen
 * is the height without a keyboard.
 */
export function useKeyboardHidden(onHidden: () => void): void {
  const cb = useRef(onHidden);
  useEffect(() => {
    cb.current = onHidden;
  });
  useEffect(() => {
    const vv = window.visualViewport;
    let full = window.innerHeight;
    let open = false;
    const check = () => {
      const visible = Math.min(window.innerHeight, vv ? vv.height + vv.offsetTop : window.innerHeight);
      full = Math.max(full, window.innerHeight);
      // a keyboard is taller than any toolbar the browser shows or hides while scrolling
      const now = full - visible > 120;
      if (open && !now) cb.current();
      open = now;
    };
    window.addEventListener('resize', check);
    vv?.addEventListener('resize', check);
    return () => {
      window.removeEventListener('resize', check);
      vv?.removeEventListener('resize', check);
    };
  }, []);
}

/** A bar fixed right above the on-screen keyboard (at the bottom without one). */
export function AboveKeyboard({
  className,
  hidden = false,
  children,
  testId,
}: {
  className: string;
  /** Kept in place but out of sight, so its field can take the focus from a tap. */
  hidden?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const bottom = useKeyboardInset();
  // mousedown would steal the focus before the click lands
  const keep = (e: React.MouseEvent) => {
    if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
  };
  return (
    <div
      className={className}
      data-testid={testId}
      aria-hidden={hidden || undefined}
      style={hidden ? { bottom, opacity: 0, pointerEvents: 'none' } : { bottom }}
      onMouseDown={keep}
    >
      {children}
    </div>
  );
}

/** The bar above the keyboard: move between the two fields, "完成" closes the keyboard. */
export function KeyboardBar({
  onPrev,
  onNext,
  onDone,
}: {
  onPrev: () => void;
  onNext: () => void;
  onDone: () => void;
}) {
  return (
    <AboveKeyboard className={styles.keyboardBar}>
      <button type="button" aria-label="上一项" onClick={onPrev}>
        ▲
      </button>
      <button type="button" aria-label="下一项" onClick={onNext}>
        ▼
      </button>
      <span className={styles.spacer} />
      <button type="button" className={styles.done} onClick={onDone}>
        完成
      </button>
    </AboveKeyboard>
  );
}

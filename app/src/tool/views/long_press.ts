import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

/** How long after the finger's lift the click it causes may still arrive. */
const LIFT_CLICK_MS = 400;

/**
 * After a long press, the click that the finger's lift produces must not reach what the press
 * opened (a dialog's backdrop would close at once). One click is swallowed, in the capture
 * phase before anything sees it, until a new touch starts or shortly after the lift.
 */
export function swallowLiftClick(target: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    target.removeEventListener('click', onClick, true);
    target.removeEventListener('pointerdown', stop, true);
    target.removeEventListener('pointerup', onUp, true);
  };
  const onClick = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const onUp = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(stop, LIFT_CLICK_MS);
  };
  target.addEventListener('click', onClick, true);
  target.addEventListener('pointerdown', stop, true);
  target.addEventListener('pointerup', onUp, true);
  // a lift that never comes (the press ended by a cancel) must not keep the next tap
  timer = setTimeout(stop, 5000);
  return stop;
}

/** Tap and long press on one control, by finger or mouse; a long press survives the finger's lift. */
export function useLongPress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        timer.current = null;
        swallowLiftClick();
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    // no emulated mouse events and no click after a long press's lift
    onTouchEnd: (e: React.TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

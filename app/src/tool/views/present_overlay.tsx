import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonAlert, IonModal } from '@ionic/react';
import { overlayPages, overlays } from './overlay_store';
import { screenChanged } from './tap_quiet';
import styles from './present_overlay.module.css';

export interface OverlayControls {
  isOpen: boolean;
  /** Starts closing; the overlay calls onDidDismiss when it is gone. */
  close: () => void;
  onDidDismiss: () => void;
}

export interface OverlayHandle {
  close(): void;
  /** Resolves once the overlay has gone, however it was closed. */
  readonly closed: Promise<void>;
  readonly isClosed: () => boolean;
}

function Presented({
  render,
  bind,
  gone,
}: {
  render: (c: OverlayControls) => ReactNode;
  bind: (close: () => void) => void;
  gone: () => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  useEffect(() => bind(close), [bind, close]);
  return <>{render({ isOpen, close, onDidDismiss: gone })}</>;
}

/**
 * Shows an Ionic overlay (modal, alert) from plain code, so screens open their dialogs and
 * sheets by a function call. The app's overlay host draws it in the one React tree until it
 * has gone; it belongs to the page on top and closes when that page leaves the stack.
 */
export function presentOverlay(render: (c: OverlayControls) => ReactNode): OverlayHandle {
  let closeFn: (() => void) | null = null;
  let closeAsked = false;
  let gone = false;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  const close = () => {
    if (gone) return;
    closeAsked = true;
    closeFn?.();
  };
  const onGone = () => {
    if (gone) return;
    gone = true;
    resolve();
    // Ionic finishes its own clean-up in the event that reports the dismiss
    setTimeout(() => overlays.remove(id), 0);
  };
  const bind = (fn: () => void) => {
    closeFn = fn;
    if (closeAsked) fn();
  };
  // the rest of the tap that asked for it lands on nothing, not on what it covers or on the opener again
  screenChanged();
  const id = overlays.add({
    kind: 'dialog',
    owner: overlayPages().topId(),
    view: <Presented render={render} bind={bind} gone={onGone} />,
    close,
  });
  return { close, closed, isClosed: () => gone };
}

export interface ResultControls<T> extends OverlayControls {
  /** Keeps the answer the promise gives once the overlay has gone. */
  answer: (value: T | null) => void;
}

/** An overlay that answers what it closed with (null when dismissed without an answer). */
export function presentForResult<T>(render: (c: ResultControls<T>) => ReactNode): Promise<T | null> {
  let result: T | null = null;
  let handle: OverlayHandle | null = null;
  const answer = (value: T | null) => {
    if (!handle?.isClosed()) result = value;
  };
  handle = presentOverlay((c) => render({ ...c, answer }));
  return handle.closed.then(() => result);
}

function designPx(n: number): number {
  const u = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || 1;
  return n * u;
}

export interface SheetOptions {
  /** Height of the content in design units. */
  height: number;
  /** A downward drag closes it. */
  draggable?: boolean;
  /** A tap on the dimmed area closes it. */
  backdropDismiss?: boolean;
  /** No dimming (a sheet over a sheet). */
  transparentBarrier?: boolean;
  /** The dialog's name for screen readers. */
  label?: string;
  testId?: string;
}

/** A bottom sheet that takes the height of its content; `close(v)` ends it with v. */
export function presentSheet<T>(
  options: SheetOptions,
  content: (close: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  return presentForResult<T>((c) => <Sheet options={options} content={content} c={c} />);
}

function Sheet<T>({
  options,
  content,
  c,
}: {
  options: SheetOptions;
  content: (close: (value: T | null) => void) => ReactNode;
  c: ResultControls<T>;
}) {
  const [bp] = useState(() => Math.min(1, designPx(options.height) / Math.max(1, window.innerHeight)));
  const { answer, close: closeOverlay } = c;
  const close = (value: T | null) => {
    answer(value);
    closeOverlay();
  };
  return (
    <IonModal
      isOpen={c.isOpen}
      className={`${styles.sheet} ${options.transparentBarrier ? styles.clearBarrier : ''}`}
      breakpoints={options.draggable ? [0, bp] : [bp]}
      initialBreakpoint={bp}
      handle={false}
      backdropBreakpoint={0}
      backdropDismiss={options.backdropDismiss ?? true}
      data-testid={options.testId}
      aria-label={options.label}
      onDidDismiss={c.onDidDismiss}
    >
      <div className={styles.sheetBody} style={{ height: `calc(${options.height} * var(--u))` }}>
        {content(close)}
      </div>
    </IonModal>
  );
}

export interface AlertButton<T> {
  text: string;
  value: T;
}

export interface AlertOptions<T> {
  header: string;
  message: string;
  buttons: AlertButton<T>[];
  backdropDismiss?: boolean;
  testId?: string;
}

/** A plain alert dialog; answers the tapped button's value, null after a tap outside. */
export function presentAlert<T>(options: AlertOptions<T>): Promise<T | null> {
  return presentForResult<T>((c) => (
    <IonAlert
      isOpen={c.isOpen}
      header={options.header}
      message={options.message}
      backdropDismiss={options.backdropDismiss ?? true}
      data-testid={options.testId}
      buttons={options.buttons.map((b) => ({ text: b.text, handler: () => c.answer(b.value) }))}
      onDidDismiss={c.onDidDismiss}
    />
  ));
}

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonAlert, IonModal, type AlertInput, type AnimationBuilder } from '@ionic/react';
import { OWNER_ATTR, overlayPages, overlays } from './overlay_store';
import { screenChanged } from './tap_quiet';
import styles from './present_overlay.module.css';

export interface OverlayControls {
  isOpen: boolean;
  /** Starts closing; the overlay calls onDidDismiss when it is gone. */
  close: () => void;
  onDidDismiss: () => void;
  /** The overlay has come in: a close asked for meanwhile waits for it (Ionic cannot dismiss one half presented). */
  onDidPresent: () => void;
  /** Goes on the Ionic element: it names the overlay's page, so the overlay hides while that page is covered. */
  ownerAttrs: Record<string, string>;
}

export interface PresentOptions {
  /**
   * The page the overlay belongs to; by default the page on top now. A page under others
   * (a player still running) names itself: its overlay waits until it is on top again.
   */
  owner?: number;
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
  closedEarly,
  ownerAttrs,
}: {
  render: (c: OverlayControls) => ReactNode;
  bind: (close: () => void) => void;
  gone: () => void;
  closedEarly: () => boolean;
  ownerAttrs: Record<string, string>;
}) {
  // closed before it was first drawn: it never shows
  const [skipped] = useState(closedEarly);
  const [closing, setClosing] = useState(false);
  const [presented, setPresented] = useState(false);
  const close = useCallback(() => setClosing(true), []);
  const onDidPresent = useCallback(() => setPresented(true), []);
  useEffect(() => (skipped ? gone() : bind(close)), [skipped, gone, bind, close]);
  if (skipped) return null;
  return <>{render({ isOpen: !(closing && presented), close, onDidDismiss: gone, onDidPresent, ownerAttrs })}</>;
}

/**
 * Shows an Ionic overlay (modal, alert) from plain code, so screens open their dialogs and
 * sheets by a function call. The app's overlay host draws it in the one React tree until it
 * has gone; it belongs to the page on top and closes when that page leaves the stack.
 */
export function presentOverlay(
  render: (c: OverlayControls) => ReactNode,
  options: PresentOptions & { kind?: 'dialog' | 'plain' } = {},
): OverlayHandle {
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
  const owner = options.owner ?? overlayPages().topId();
  const ownerAttrs: Record<string, string> = owner === undefined ? {} : { [OWNER_ATTR]: String(owner) };
  const id = overlays.add({
    kind: options.kind ?? 'dialog',
    owner,
    view: (
      <Presented render={render} bind={bind} gone={onGone} closedEarly={() => closeAsked} ownerAttrs={ownerAttrs} />
    ),
    close,
  });
  return { close, closed, isClosed: () => gone };
}

export interface ResultControls<T> extends OverlayControls {
  /** Keeps the answer the promise gives once the overlay has gone. */
  answer: (value: T | null) => void;
}

export interface AnswerHandle<T> extends OverlayHandle {
  /** What the overlay closed with, once it has gone (null when dismissed without an answer). */
  readonly answer: Promise<T | null>;
}

/** An overlay that answers what it closed with, and can be closed from outside meanwhile. */
export function presentWithAnswer<T>(
  render: (c: ResultControls<T>) => ReactNode,
  options: PresentOptions = {},
): AnswerHandle<T> {
  let result: T | null = null;
  let handle: OverlayHandle | null = null;
  const answer = (value: T | null) => {
    if (!handle?.isClosed()) result = value;
  };
  handle = presentOverlay((c) => render({ ...c, answer }), options);
  return { ...handle, answer: handle.closed.then(() => result) };
}

/** An overlay that answers what it closed with (null when dismissed without an answer). */
export function presentForResult<T>(
  render: (c: ResultControls<T>) => ReactNode,
  options: PresentOptions = {},
): Promise<T | null> {
  return presentWithAnswer(render, options).answer;
}

function designPx(n: number): number {
  const u = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || 1;
  return n * u;
}

export interface SheetOptions extends PresentOptions {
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
  return presentForResult<T>((c) => <Sheet options={options} content={content} c={c} />, options);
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
      {...c.ownerAttrs}
      isOpen={c.isOpen}
      className={`${styles.sheet} ${options.transparentBarrier ? styles.clearBarrier : ''}`}
      breakpoints={options.draggable ? [0, bp] : [bp]}
      initialBreakpoint={bp}
      handle={false}
      backdropBreakpoint={0}
      backdropDismiss={options.backdropDismiss ?? true}
      data-testid={options.testId}
      aria-label={options.label}
      onDidPresent={c.onDidPresent}
      onDidDismiss={c.onDidDismiss}
    >
      <div className={styles.sheetBody} style={{ height: `calc(${options.height} * var(--u))` }}>
        {content(close)}
      </div>
    </IonModal>
  );
}

export interface ModalOptions extends PresentOptions {
  /** The shape: the caller's class sets its size, place and backdrop. */
  className?: string;
  testId?: string;
  /** The dialog's name for screen readers. */
  label?: string;
  /** A tap on the dimmed area and the system back close it (default true). */
  backdropDismiss?: boolean;
  /** A bottom sheet as tall as its class makes it; a downward drag closes it. */
  sheet?: boolean;
  /** False: it shows and goes without its slide. */
  animated?: boolean;
  /** False: the focus may leave it (a full-screen hint over a page the user reads). */
  focusTrap?: boolean;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
}

function Modal({ options, c, children }: { options: ModalOptions; c: OverlayControls; children: ReactNode }) {
  const sheet = options.sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {};
  return (
    <IonModal
      {...c.ownerAttrs}
      {...sheet}
      isOpen={c.isOpen}
      className={options.className}
      data-testid={options.testId}
      aria-label={options.label}
      backdropDismiss={options.backdropDismiss ?? true}
      animated={options.animated ?? true}
      focusTrap={options.focusTrap ?? true}
      enterAnimation={options.enterAnimation}
      leaveAnimation={options.leaveAnimation}
      onDidPresent={c.onDidPresent}
      onDidDismiss={c.onDidDismiss}
    >
      {children}
    </IonModal>
  );
}

/**
 * A dialog, sheet, panel or full-screen page part with content of the caller's own; the
 * content gets `close`. Closed also by the back key and (unless refused) a tap beside it.
 */
export function presentModal(options: ModalOptions, content: (close: () => void) => ReactNode): OverlayHandle {
  return presentOverlay(
    (c) => (
      <Modal options={options} c={c}>
        {content(c.close)}
      </Modal>
    ),
    options,
  );
}

/** `presentModal` whose content ends it with an answer: `close(v)`; null when dismissed otherwise. */
export function presentModalForAnswer<T>(
  options: ModalOptions,
  content: (close: (value: T | null) => void) => ReactNode,
): AnswerHandle<T> {
  return presentWithAnswer<T>(
    (c) => (
      <Modal options={options} c={c}>
        {content((value) => {
          c.answer(value);
          c.close();
        })}
      </Modal>
    ),
    options,
  );
}

export interface AlertButton<T> {
  text: string;
  /** What the alert answers when this button closes it. */
  value?: T;
  /** 'cancel': the button Ionic treats as the dismiss. */
  role?: 'cancel' | 'destructive';
  /** Runs on the tap with the inputs' values; `false` keeps the alert open (its handle closes it). */
  handler?: (values: Record<string, string> | undefined) => boolean | void;
}

export interface AlertOptions<T> extends PresentOptions {
  header: string;
  message?: string;
  buttons: AlertButton<T>[];
  inputs?: AlertInput[];
  backdropDismiss?: boolean;
  cssClass?: string;
  testId?: string;
}

/** An alert dialog with its handle; `answer` gives the value of the button that closed it, null after a tap outside. */
export function openAlert<T>(options: AlertOptions<T>): AnswerHandle<T> {
  return presentWithAnswer<T>(
    (c) => (
      <IonAlert
        {...c.ownerAttrs}
        isOpen={c.isOpen}
        header={options.header}
        message={options.message}
        inputs={options.inputs ?? []}
        cssClass={options.cssClass}
        backdropDismiss={options.backdropDismiss ?? true}
        data-testid={options.testId}
        buttons={options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: (values: Record<string, string> | undefined) => {
            if (b.handler?.(values) === false) return false;
            if (b.value !== undefined) c.answer(b.value);
          },
        }))}
        onDidPresent={c.onDidPresent}
        onDidDismiss={c.onDidDismiss}
      />
    ),
    options,
  );
}

/** A plain alert dialog; answers the tapped button's value, null after a tap outside. */
export function presentAlert<T>(options: AlertOptions<T>): Promise<T | null> {
  return openAlert(options).answer;
}

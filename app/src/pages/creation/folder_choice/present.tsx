import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonAlert, IonModal } from '@ionic/react';
import { Application } from '../../../config/application';
import styles from './sheets.module.css';

/**
 * Mounts an overlay outside the page tree and answers what it closed with (null when
 * dismissed). The overlay calls `done` once it has fully gone.
 */
export function presentOverlay<T>(render: (done: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const done = (value: T | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(render(done));
  });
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
  testId?: string;
  /** Pages opened from the sheet go above it: the sheet hides while its page is covered. */
  hideWhileCovered?: boolean;
}

/** A bottom sheet that takes the height of its content; `close(v)` ends it with v. */
export function presentSheet<T>(options: SheetOptions, content: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return presentOverlay<T>((done) => <Sheet options={options} content={content} done={done} />);
}

function Sheet<T>({
  options,
  content,
  done,
}: {
  options: SheetOptions;
  content: (close: (value: T | null) => void) => ReactNode;
  done: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | null>(null);
  const [bp] = useState(() => Math.min(1, designPx(options.height) / Math.max(1, window.innerHeight)));
  const close = (value: T | null) => {
    result.current = value;
    setOpen(false);
  };
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    if (!options.hideWhileCovered) return;
    const under = Application.router.top();
    const apply = () => {
      if (under && Application.router.depth() > 0 && !Application.router.pages().includes(under)) {
        result.current = null;
        setOpen(false);
        return;
      }
      // "overlay-hidden" also keeps the system back from closing the hidden sheet
      modal.current?.classList.toggle('overlay-hidden', Application.router.top() !== under);
    };
    return Application.router.subscribe(apply);
  }, [options.hideWhileCovered]);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={`${styles.sheet} ${options.transparentBarrier ? styles.clearBarrier : ''}`}
      breakpoints={options.draggable ? [0, bp] : [bp]}
      initialBreakpoint={bp}
      handle={false}
      backdropBreakpoint={0}
      backdropDismiss={options.backdropDismiss ?? true}
      data-testid={options.testId}
      onDidDismiss={() => done(result.current)}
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

/** A plain alert dialog; answers the tapped button's value, null after a tap outside. */
export function presentAlert<T>(options: {
  header: string;
  message: string;
  buttons: AlertButton<T>[];
  backdropDismiss?: boolean;
  testId?: string;
}): Promise<T | null> {
  return presentOverlay<T>((done) => <Alert options={options} done={done} />);
}

function Alert<T>({
  options,
  done,
}: {
  options: { header: string; message: string; buttons: AlertButton<T>[]; backdropDismiss?: boolean; testId?: string };
  done: (value: T | null) => void;
}) {
  const picked = useRef<T | null>(null);
  return (
    <IonAlert
      isOpen
      header={options.header}
      message={options.message}
      backdropDismiss={options.backdropDismiss ?? true}
      data-testid={options.testId}
      buttons={options.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          picked.current = b.value;
        },
      }))}
      onDidDismiss={() => done(picked.current)}
    />
  );
}

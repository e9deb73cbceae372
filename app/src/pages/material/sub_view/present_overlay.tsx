import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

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

function Host({
  render,
  bind,
  gone,
}: {
  render: (c: OverlayControls) => ReactNode;
  bind: (close: () => void) => void;
  gone: () => void;
}) {
  const [isOpen, setOpen] = useState(true);
  useEffect(() => bind(() => setOpen(false)), [bind]);
  return <>{render({ isOpen, close: () => setOpen(false), onDidDismiss: gone })}</>;
}

/**
 * Shows an Ionic overlay (modal, alert) from plain code, outside any page's tree:
 * the dialogs and sheets of the detail page are opened by functions, as the other
 * screens that share them expect. The overlay lives in its own root inside ion-app.
 */
export function presentOverlay(render: (c: OverlayControls) => ReactNode): OverlayHandle {
  const el = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  const root = createRoot(el);
  let closeFn: (() => void) | null = null;
  let closeAsked = false;
  let gone = false;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  const onGone = () => {
    if (gone) return;
    gone = true;
    resolve();
    setTimeout(() => {
      root.unmount();
      el.remove();
    }, 0);
  };
  const bind = (fn: () => void) => {
    closeFn = fn;
    if (closeAsked) fn();
  };
  root.render(<Host render={render} bind={bind} gone={onGone} />);
  return {
    close() {
      if (gone) return;
      closeAsked = true;
      closeFn?.();
    },
    closed,
    isClosed: () => gone,
  };
}

import type { ReactNode } from 'react';
import { Notifier } from '../notifier';

/** Overlays shown above every page: toasts, the progress dialog, the photo hint and presented dialogs and sheets. */
export interface OverlayItem {
  id: number;
  /** 'plain': drawn by the host itself (a menu, a dialog of the page's own), gone at once; the back key closes it. */
  kind: 'toast' | 'progress' | 'hint' | 'dialog' | 'plain';
  message?: string;
  dismissible?: boolean;
  /** The page that was on top when the overlay opened; it goes with that page. */
  owner?: number;
  /** A dialog's tree, drawn by the overlay host until the dialog has gone. */
  view?: ReactNode;
  /** Starts closing a dialog; it leaves the store once it has gone. */
  close?: () => void;
  /** Its place in the stacking order (progress dialogs): what opened later is drawn above. */
  layer?: number;
}

/**
 * An Ionic overlay names its page here: a page under others may open one (a player reaching
 * its end), and it must wait for its page instead of showing over the page on top.
 */
export const OWNER_ATTR = 'data-owner-page';

// the progress dialog and Ionic's dialogs and sheets share one stacking order, above the pages
let lastLayer = 30000;

/** The stacking place of an overlay opening now: above every one opened before it. */
export function nextLayer(): number {
  return ++lastLayer;
}

class OverlayStore extends Notifier {
  private items: OverlayItem[] = [];
  private nextId = 1;

  list(): readonly OverlayItem[] {
    return this.items;
  }

  add(item: Omit<OverlayItem, 'id'>): number {
    const id = this.nextId++;
    this.items = [...this.items, { ...item, id }];
    this.notify();
    return id;
  }

  remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length === before) return false;
    this.notify();
    return true;
  }

  /** Removes every item the predicate picks, with one change signal. */
  removeWhere(pick: (i: OverlayItem) => boolean): number[] {
    const gone = this.items.filter(pick).map((i) => i.id);
    if (gone.length === 0) return gone;
    this.items = this.items.filter((i) => !pick(i));
    this.notify();
    return gone;
  }

  has(id: number): boolean {
    return this.items.some((i) => i.id === id);
  }

  clear(): void {
    this.items = [];
    this.notify();
  }
}

export const overlays = new OverlayStore();

/**
 * The page stack as the overlays see it. The app hands it in at start, so this layer knows
 * nothing of the router or the pages.
 */
export interface OverlayPages {
  /** The page on top: overlays opened now belong to it. */
  topId(): number | undefined;
  canPop(): boolean;
  /** The pages still on the stack, not those sliding out. */
  liveIds(): ReadonlySet<number>;
  /** Closes the page on top. */
  pop(): void;
  subscribe(listener: () => void): () => void;
}

const noPages: OverlayPages = {
  topId: () => undefined,
  canPop: () => false,
  liveIds: () => new Set(),
  pop: () => {},
  subscribe: () => () => {},
};

let pages: OverlayPages = noPages;

export function overlayPages(): OverlayPages {
  return pages;
}

/**
 * Ties the overlays to the page stack: each belongs to the page on top when it opened and
 * goes with that page, so a page left while it loads or asks leaves nothing behind.
 */
export function connectOverlays(stack: OverlayPages): () => void {
  pages = stack;
  const unsub = stack.subscribe(() => dropOrphans(stack.liveIds()));
  return () => {
    unsub();
    if (pages === stack) pages = noPages;
  };
}

function dropOrphans(live: ReadonlySet<number>): void {
  const orphan = (i: OverlayItem) => i.owner !== undefined && !live.has(i.owner);
  // a dialog plays its way out and then leaves the store by itself
  for (const d of overlays.list().filter((i) => (i.kind === 'dialog' || i.kind === 'plain') && orphan(i))) d.close?.();
  overlays.removeWhere((i) => i.kind === 'progress' && orphan(i));
}

import { Notifier } from '../notifier';

/** Overlays shown above every page: toasts, the progress dialog and the photo hint. */
export interface OverlayItem {
  id: number;
  kind: 'toast' | 'progress' | 'hint';
  message?: string;
  dismissible?: boolean;
  /** The page that was on top when a progress dialog opened; it goes with that page. */
  owner?: number;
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

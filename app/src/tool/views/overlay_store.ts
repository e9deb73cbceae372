/** Overlays shown above every page: toasts, the progress dialog and the photo hint. */
export interface OverlayItem {
  id: number;
  kind: 'toast' | 'progress' | 'hint';
  message?: string;
  dismissible?: boolean;
}

type L = () => void;

class OverlayStore {
  private items: OverlayItem[] = [];
  private listeners = new Set<L>();
  private nextId = 1;

  list(): readonly OverlayItem[] {
    return this.items;
  }

  subscribe(l: L): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  add(item: Omit<OverlayItem, 'id'>): number {
    const id = this.nextId++;
    this.items = [...this.items, { ...item, id }];
    this.emit();
    return id;
  }

  remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length === before) return false;
    this.emit();
    return true;
  }

  has(id: number): boolean {
    return this.items.some((i) => i.id === id);
  }

  clear(): void {
    this.items = [];
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStore();

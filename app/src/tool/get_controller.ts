import { useSyncExternalStore } from 'react';
import { Notifier } from './notifier';

/**
 * A controller kept in the registry (`Get`): `update()` re-renders every section of its
 * view, `update(ids)` only the sections built under one of those ids.
 */
export class GetxController {
  private readonly sections = new Map<string, Notifier>();
  private readonly whole = new Notifier();

  onInit(): void {}
  onClose(): void {}

  update(ids?: readonly string[]): void {
    if (!ids) {
      this.whole.notify();
      for (const n of this.sections.values()) n.notify();
      return;
    }
    for (const id of ids) this.sections.get(id)?.notify();
  }

  /** The change signal of one section id ('' for the whole view). */
  signal(id = ''): Notifier {
    if (id === '') return this.whole;
    let n = this.sections.get(id);
    if (!n) this.sections.set(id, (n = new Notifier()));
    return n;
  }
}

/** Re-renders the calling component when its section (or, with no id, the whole view) is updated. */
export function useGetBuilder(controller: GetxController, id = ''): void {
  const n = controller.signal(id);
  useSyncExternalStore(n.subscribe, n.getVersion);
}

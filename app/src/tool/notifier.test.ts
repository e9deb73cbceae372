/*
 * Checks that a change reaches the subscribed views and moves the version, and how a subclass
 * silences itself through notifies and dropListeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';

class PageState extends Notifier {
  mounted = true;
  protected override notifies(): boolean {
    return this.mounted;
  }
  end(): void {
    this.mounted = false;
    this.dropListeners();
  }
}

describe('Notifier', () => {
  it('calls every subscribed view once a change and moves the snapshot; a view that left is not called', () => {
    const s = new Notifier();
    const a = vi.fn();
    const b = vi.fn();
    s.subscribe(a);
    const offB = s.subscribe(b);
    s.notify();
    offB();
    s.notify();
    expect([a.mock.calls.length, b.mock.calls.length, s.getVersion()]).toEqual([2, 1, 2]);
  });

  it('stays silent once the state says so, and forgets its views', () => {
    const s = new PageState();
    const l = vi.fn();
    s.subscribe(l);
    s.end();
    s.notify();
    // With the gate open again the version moves to 1, yet the listener stays uncalled because end
    // removed it.
    s.mounted = true;
    s.notify();
    expect(l).not.toHaveBeenCalled();
    expect(s.getVersion()).toBe(1);
  });
});

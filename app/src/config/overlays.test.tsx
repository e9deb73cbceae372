import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createContext, useContext, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectOverlays, overlays } from '../tool/views/overlay_store';
import { P } from '../tool/views/P';
import { ToastHelper } from '../tool/views/ToastHelper';
import { backClosesOverlay, OverlayHost } from '../tool/views/OverlayHost';
import { presentForResult, presentOverlay, type OverlayControls } from '../tool/views/present_overlay';
import { showToast } from '../tool/views/toast';
import { Application } from './application';
import { AppRouter } from './router';
import { routerForOverlays } from './overlay_owner';

/**
 * The list holds toasts and other overlays as well, so loading dialogs are counted by their kind.
 */
const progress = () => overlays.list().filter((i) => i.kind === 'progress');

describe('shared overlays', () => {
  let router: AppRouter;
  let disconnect: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    overlays.clear();
    P.hide();
    router = new AppRouter();
    Application.router = router;
    disconnect = connectOverlays(routerForOverlays);
  });
  afterEach(() => {
    disconnect();
    vi.useRealTimers();
  });

  it('every show is paired with its own hide: two overlapping loads leave no dialog up', () => {
    // Hiding with nothing shown has to be harmless; the setup above depends on it too.
    P.hide();
    expect(progress()).toHaveLength(0);
    const a = P.own();
    const b = P.own();
    a.show();
    b.show();
    // the first load ends first: its own dialog goes, the second load's stays
    a.hide();
    expect(progress()).toHaveLength(1);
    // A second hide on the same handle must not take b's dialog, so the count stays at 1 until
    // b.hide().
    a.hide();
    expect(progress()).toHaveLength(1);
    b.hide();
    expect(progress()).toHaveLength(0);
    // handles and the handle-less form pair up too
    const h1 = P.show();
    // Two are open now: one is hidden by its handle, the other by the form without one, which
    // leaves none.
    P.show();
    P.hide(h1);
    P.hide();
    expect(P.instance().isShowing).toBe(false);
  });

  it('a dialog goes with the page it opened on; the system back leaves a loading page instead of closing its dialog', async () => {
    void router.open('/');
    const homeLoad = P.show();
    void router.open('/material');
    P.show();
    // the page that loads can be left: the back is not used up by its dialog
    expect(backClosesOverlay()).toBe(false);
    // gone as soon as its page starts to slide out
    router.pop(null);
    // Looked at right after the pop, with the clock not moved, so the dialog cannot have gone by a
    // timer.
    expect(progress().map((i) => i.id)).toEqual([homeLoad]);
    // on the bottom page there is nowhere to go: the back closes the dialog
    expect(backClosesOverlay()).toBe(true);
    expect(progress()).toHaveLength(0);
    // a dialog the user may close goes first, wherever it is
    void router.open('/material');
    P.show(true);
    expect(backClosesOverlay()).toBe(true);
  });

  it('a dialog closed by a tap outside leaves nothing for a later hide', () => {
    P.show(true);
    const [d] = progress();
    // Stands for the report that a dialog has gone. The second dialog is ended the same way, so
    // the later hide finds neither and must not leave isShowing wrong.
    P.instance().closed(d.id);
    P.show();
    P.instance().closed(progress()[0].id);
    P.hide();
    expect(progress()).toHaveLength(0);
    expect(P.instance().isShowing).toBe(false);
  });

  it('a toast is gone after 2 s', () => {
    showToast('保存成功');
    // An empty message adds no toast, so the list below holds one entry.
    showToast('');
    expect(overlays.list().map((i) => i.message)).toEqual(['保存成功']);
    vi.advanceTimersByTime(2000);
    expect(overlays.list()).toHaveLength(0);
  });

  it('"点击查看" closes the page under the hint and removes the hint once', () => {
    void router.open('/');
    void router.open('/dictation');
    ToastHelper.showToast();
    const [hint] = overlays.list();
    // The tap comes at 1900 ms and the depth drops from 2 to 1 at once. By 2000 ms the hint is off
    // the list, and another 1000 ms bring no change.
    vi.advanceTimersByTime(1900);
    ToastHelper.onLook(hint.id);
    expect(router.depth()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(overlays.list()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(overlays.list()).toHaveLength(0);
  });
});

describe('dialogs presented from code', () => {
  let router: AppRouter;
  let disconnect: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    overlays.clear();
    router = new AppRouter();
    Application.router = router;
    disconnect = connectOverlays(routerForOverlays);
    void router.open('/');
  });
  afterEach(() => {
    cleanup();
    disconnect();
    vi.useRealTimers();
  });

  // The default shows up in a label if a dialog is drawn outside the provider, as in a React root
  // of its own; 'in app tree' proves that it got the app's context.
  const Where = createContext('own root');

  /** Stands in for an Ionic overlay: once told to close, it hides and reports it has gone. */
  function FakeDialog({ c, label }: { c: OverlayControls; label: string }) {
    const where = useContext(Where);
    const { isOpen, onDidDismiss, onDidPresent } = c;
    // Reports from an effect, after drawing. A dialog that is first drawn with isOpen already
    // false reports at once that it has gone, and that is how the one closed early comes to its
    // end.
    useEffect(() => {
      if (isOpen) onDidPresent();
      else onDidDismiss();
    }, [isOpen, onDidDismiss, onDidPresent]);
    return isOpen ? (
      <button type="button" onClick={c.close}>
        {label} in {where}
      </button>
    ) : null;
  }

  const mountHost = () =>
    render(
      <Where.Provider value="app tree">
        <OverlayHost />
      </Where.Provider>,
    );
  // Moves the fake clock by 260 ms inside act, so React has applied what the timers changed before
  // the next check.
  const settle = () => act(() => vi.advanceTimersByTime(250 + 10));

  it('draws each dialog in the app tree until it has gone, however it was closed', async () => {
    mountHost();
    const tapped = presentOverlay((c) => <FakeDialog c={c} label="a" />);
    const byHandle = presentOverlay((c) => <FakeDialog c={c} label="b" />);
    // closed before it was first drawn: it still goes once drawn
    const early = presentOverlay((c) => <FakeDialog c={c} label="c" />);
    early.close();
    await settle();
    expect(screen.getByText('a in app tree')).toBeTruthy();
    expect(screen.getByText('b in app tree')).toBeTruthy();
    expect(screen.queryByText(/^c /)).toBeNull();
    fireEvent.click(screen.getByText('a in app tree'));
    byHandle.close();
    // The clock is not moved before this await, so the three promises have to settle without a
    // timer.
    await Promise.all([tapped.closed, byHandle.closed, early.closed]);
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
    expect(overlays.list()).toHaveLength(0);
  });

  it('goes with the page it opened on and answers null; the dialog of the page below stays', async () => {
    mountHost();
    // Opened while '/' is on top, so popping /material later must leave it open.
    const below = presentOverlay((c) => <FakeDialog c={c} label="home" />);
    void router.open('/material');
    const answer = presentForResult<string>((c) => <FakeDialog c={c} label="material" />);
    await settle();
    expect(screen.getByText('material in app tree')).toBeTruthy();
    act(() => void router.pop(null));
    expect(await answer).toBeNull();
    await settle();
    expect(screen.queryByText('material in app tree')).toBeNull();
    expect(screen.getByText('home in app tree')).toBeTruthy();
    expect(below.isClosed()).toBe(false);
  });

  it('keeps the answer given before the dialog went', async () => {
    mountHost();
    // The click lands on the inner button, whose handler calls close() first; it then bubbles to
    // this one, which answers 'picked' and closes again. The answer still counts because the
    // dialog has not reported itself gone by then. Without it the promise would give null.
    const answer = presentForResult<string>((c) => (
      <button type="button" onClick={() => (c.answer('picked'), c.close())}>
        <FakeDialog c={c} label="pick" />
      </button>
    ));
    await settle();
    fireEvent.click(screen.getByText('pick in app tree'));
    expect(await answer).toBe('picked');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from './overlay_store';
import { P } from './P';
import { ToastHelper } from './ToastHelper';
import { backClosesOverlay } from './OverlayHost';
import { showToast } from './toast';
import { Application } from '../../config/application';
import { AppRouter } from '../../config/router';

const progress = () => overlays.list().filter((i) => i.kind === 'progress');

describe('shared overlays', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    overlays.clear();
    P.hide();
  });
  afterEach(() => vi.useRealTimers());

  it('every show is paired with its own hide: two overlapping loads leave no dialog up', () => {
    P.hide();
    expect(progress()).toHaveLength(0);
    const a = P.own();
    const b = P.own();
    a.show();
    b.show();
    // the first load ends first: its own dialog goes, the second load's stays
    a.hide();
    expect(progress()).toHaveLength(1);
    a.hide();
    expect(progress()).toHaveLength(1);
    b.hide();
    expect(progress()).toHaveLength(0);
    // handles and the handle-less form pair up too
    const h1 = P.show();
    P.show();
    P.hide(h1);
    P.hide();
    expect(P.instance().isShowing).toBe(false);
  });

  it('a dialog goes with the page it opened on; the system back leaves a loading page instead of closing its dialog', async () => {
    const router = new AppRouter();
    Application.router = router;
    void router.open('/');
    const homeLoad = P.show();
    void router.open('/material');
    P.show();
    // the page that loads can be left: the back is not used up by its dialog
    expect(backClosesOverlay()).toBe(false);
    router.pop(null);
    P.instance().dropOrphans(
      new Set(
        router
          .pages()
          .filter((e) => e.phase !== 'leave')
          .map((e) => e.id),
      ),
    );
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
    P.instance().closed(d.id);
    P.show();
    P.instance().closed(progress()[0].id);
    P.hide();
    expect(progress()).toHaveLength(0);
    expect(P.instance().isShowing).toBe(false);
  });

  it('a toast is gone after 2 s', () => {
    showToast('保存成功');
    showToast('');
    expect(overlays.list().map((i) => i.message)).toEqual(['保存成功']);
    vi.advanceTimersByTime(2000);
    expect(overlays.list()).toHaveLength(0);
  });

  it('"点击查看" closes the page under the hint and removes the hint once', () => {
    const router = new AppRouter();
    Application.router = router;
    void router.open('/');
    void router.open('/dictation');
    ToastHelper.showToast();
    const [hint] = overlays.list();
    vi.advanceTimersByTime(1900);
    ToastHelper.onLook(hint.id);
    expect(router.depth()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(overlays.list()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(overlays.list()).toHaveLength(0);
  });
});

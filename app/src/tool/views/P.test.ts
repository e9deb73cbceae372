import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from './overlay_store';
import { P } from './P';
import { ToastHelper } from './ToastHelper';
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

  it('hide closes only the dialog the last show opened, and does nothing when none is up', () => {
    P.hide();
    expect(progress()).toHaveLength(0);
    P.show();
    P.show();
    P.hide();
    expect(progress()).toHaveLength(1);
    P.hide();
    expect(progress()).toHaveLength(1);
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

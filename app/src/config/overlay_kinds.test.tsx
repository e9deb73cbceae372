/*
 * Runs one set of cases over a table of overlay openers, then adds cases for an alert driven by a
 * flag and for menus and dialogs found by test id instead of an Ionic tag. Each opener in the
 * table gives a handle, so a case can close the overlay, await its answer and then check that the
 * store's list and the screen are empty again. The overlay store, the tap guard and
 * Application.router outlive a single test, so every setup clears the store and puts in a new
 * router before it renders the host. Timers stay real throughout; the tap guard cases fake the
 * date alone.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectOverlays, overlays } from '../tool/views/overlay_store';
import { OverlayHost } from '../tool/views/OverlayHost';
import { openAlert, presentModalForAnswer, presentSheet, type AnswerHandle } from '../tool/views/present_overlay';
import { presentMenu, usePlainWhile } from '../tool/views/present_plain';
import { resetTapQuiet, tapActs } from '../tool/views/tap_quiet';
import { AlertWhenOpened } from '../tool/views/AlertWhenOpened';
import { Application } from './application';
import { AppRouter } from './router';
import { COVERED_CLASS, installOverlayOwners, routerForOverlays } from './overlay_owner';
import { systemBack } from './PageStack';

// Ionic's own overlays, drawn by the app's host in jsdom: each kind the presenter offers
// opens, closes by its button, the back key and a tap beside it, goes with its page and
// tells the tap guard.

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
// only a hang reaches it
const gone = { timeout: 20_000 };

/**
 * The tag is what the tests search the document for, and open must bring exactly one new shown
 * element of that tag, or opened() waits until its timeout. The name is more than a label:
 * presentOverlayOf picks its branch by it, so renaming a kind here means changing the comparison
 * there.
 */
interface Kind {
  name: string;
  tag: string;
  open: () => AnswerHandle<string>;
}

/**
 * The label equals that of the alert's button and the answer is the same 'ok', so one tap and one
 * expectation serve every kind.
 */
const ok = (close: (v: string | null) => void) => (
  <button type="button" onClick={() => close('ok')}>
    好
  </button>
);

/** presentSheet answers a promise only: a handle around it, closed through the store. */
function sheetHandle(): AnswerHandle<string> {
  const answer = presentSheet<string>({ height: 100, testId: 'k' }, ok);
  // The sheet's item is taken as the last of the list, so it has to be read straight after
  // presentSheet, before another overlay can be added behind it.
  const item = overlays.list()[overlays.list().length - 1];
  let done = false;
  // Here closed means answered, not taken off the screen: both follow the one promise. That is why
  // leaves() looks at the store and the document separately.
  const closed = answer.then(() => void (done = true));
  return { answer, closed, close: () => item.close?.(), isClosed: () => done };
}

/**
 * Four of the five kinds share the ion-modal tag, so a search by tag cannot tell them apart; each
 * case has to see one overlay off before it opens the next.
 */
const KINDS: Kind[] = [
  {
    name: 'alert',
    tag: 'ion-alert',
    open: () => openAlert({ header: '提示', message: '删除？', buttons: [{ text: '好', value: 'ok' }] }),
  },
  { name: 'dialog', tag: 'ion-modal', open: () => presentModalForAnswer({ testId: 'k', label: '对话' }, ok) },
  {
    name: 'sheet as tall as its content',
    tag: 'ion-modal',
    open: () => presentModalForAnswer({ sheet: true, testId: 'k' }, ok),
  },
  { name: 'sheet of a given height', tag: 'ion-modal', open: sheetHandle },
  {
    name: 'full-screen hint',
    tag: 'ion-modal',
    open: () => presentModalForAnswer({ animated: false, focusTrap: false, testId: 'k' }, ok),
  },
];

// an element whose code Ionic is still fetching (a cold start) has neither class yet: not shown
const shown = (tag: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(tag)).filter(
    (e) => e.classList.contains('hydrated') && !e.classList.contains('overlay-hidden'),
  );

/**
 * Tells the new element from an old one of the same tag that is still in the document. With one
 * ion-modal left over and one just opened, shown() may give two, and fresh() still gives one. The
 * snapshot must therefore be taken before open() runs.
 */
async function opened(kind: Kind): Promise<{ h: AnswerHandle<string>; el: HTMLElement }> {
  const before = new Set(document.querySelectorAll(kind.tag));
  const h = kind.open();
  const fresh = () => shown(kind.tag).filter((e) => !before.has(e));
  await waitFor(() => expect(fresh()).toHaveLength(1), gone);
  // Ionic takes taps once it has presented
  await wait(50);
  return { h, el: fresh()[0] };
}

/**
 * Searches the element's own content, as querySelectorAll does not enter a shadow root. A missing
 * button throws here, so a test stops with its name instead of waiting for an answer that cannot
 * come.
 */
function tapButton(el: HTMLElement, text: string): void {
  const b = Array.from(el.querySelectorAll('button')).find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error('no button ' + text);
  b.click();
}

describe.each(KINDS)('the presenter’s $name', (kind) => {
  let router: AppRouter;
  let undo: (() => void)[];
  beforeEach(() => {
    overlays.clear();
    router = new AppRouter();
    // Must come before the next line: installOverlayOwners subscribes to whichever router
    // Application holds at that moment, so a router put in later would change pages without the
    // covers being synced.
    Application.router = router;
    undo = [connectOverlays(routerForOverlays), installOverlayOwners()];
    // An overlay without an owner of its own belongs to the page on top, so there has to be one
    // before the first overlay opens.
    void router.open('/');
    render(<OverlayHost />);
  });
  afterEach(async () => {
    // Ionic takes a closed overlay out of the document only once its leave has run: on a slow
    // machine that is after the test, and the next test would find it first
    overlays.clear();
    await waitFor(() => expect(document.querySelectorAll('ion-modal, ion-alert, ion-popover')).toHaveLength(0), gone);
    // The listeners are removed and the host unmounted after the wait above, so a leave still
    // under way runs with everything it had while the overlay was open.
    for (const u of undo) u();
    cleanup();
    overlays.clear();
    vi.useRealTimers();
  }, 30_000);

  // The answer may settle before the overlay is off the screen, so the store is polled next. The
  // check on the document is not polled: once the item is off the list, its element has to be
  // hidden already. Null stands for closed without an answer.
  async function leaves(h: AnswerHandle<string>): Promise<string | null> {
    const answer = await h.answer;
    await waitFor(() => expect(overlays.list()).toHaveLength(0), gone);
    expect(shown(kind.tag)).toHaveLength(0);
    return answer;
  }

  // The three ways of closing run one after another on fresh overlays. Each leaves() ends before
  // the next opened(), so the back key and the backdrop tap meet a single overlay.
  it('answers its button, and the back key or a tap beside it close it without an answer', async () => {
    const a = await opened(kind);
    tapButton(a.el, '好');
    expect(await leaves(a.h)).toBe('ok');

    const b = await opened(kind);
    await act(() => systemBack());
    expect(await leaves(b.h)).toBeNull();

    // Where the element has no shadow root, the backdrop is looked up in the element itself, which
    // lets one line serve alerts and modals.
    const c = await opened(kind);
    // a modal draws its backdrop in its shadow part
    act(() => ((c.el.shadowRoot ?? c.el).querySelector('ion-backdrop') as HTMLElement).click());
    expect(await leaves(c.h)).toBeNull();
  });

  it('closed before it has come in (its page left at once, an answer came first), it goes all the same', async () => {
    // Closed in the same turn it was opened, before a timer could run. The second overlay below
    // gets one millisecond and is closed on its way in. Both must still answer null; a close that
    // got lost would leave the test hanging on the answer.
    const drawnNever = kind.open();
    drawnNever.close();
    expect(await leaves(drawnNever)).toBeNull();
    const halfIn = kind.open();
    await wait(1);
    halfIn.close();
    expect(await leaves(halfIn)).toBeNull();
  });

  it('goes with the page it opened on; one a covered page opened waits hidden for it', async () => {
    // Kept from the time when home is on top: further down an overlay is opened for this id while
    // another page covers it.
    const home = router.top()!.id;
    void router.open('/material');
    const a = await opened(kind);
    act(() => void router.pop(null));
    expect(await leaves(a.h)).toBeNull();

    // the player under the page on top opens its overlay: hidden until its page is back
    void router.open('/material');
    // The owner is home while /material is on top, so owner and top differ and syncOverlayCover
    // sets the class. The pop below makes home the top again, the router tells its subscribers,
    // and the class goes without the overlay having been closed.
    const h = presentOverlayOf(kind, home);
    await waitFor(() => expect(document.querySelector(kind.tag)?.classList.contains(COVERED_CLASS)).toBe(true), gone);
    act(() => void router.pop(null));
    await waitFor(() => expect(document.querySelector(kind.tag)?.classList.contains(COVERED_CLASS)).toBe(false), gone);
    h.close();
    expect(await leaves(h)).toBeNull();
  });

  it('tells the tap guard: the rest of the tap that opened it acts on nothing, and it takes no touch while it goes', async () => {
    // Only the date is faked. setTimeout runs on, so Ionic and waitFor make progress, while
    // Date.now() stands still: the 50 ms that opened() really waits do not count for the tap guard
    // until setSystemTime moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    resetTapQuiet();
    expect(tapActs(100, 100)).toBe(true);
    const a = await opened(kind);
    expect(tapActs(100, 100)).toBe(false);
    // Starts as null so that a dismiss event that never comes fails the final check just as an
    // element that still takes touches does.
    let inertWhileGoing: boolean | null = null;
    const onGone = (e: Event) => (inertWhileGoing = (e.target as HTMLElement).inert);
    // Listens in the capture phase on the document, so inert is read before listeners on the
    // element itself get the event and could change it.
    document.addEventListener(kind.tag === 'ion-alert' ? 'ionAlertDidDismiss' : 'ionModalDidDismiss', onGone, true);
    vi.setSystemTime(Date.now() + 1000);
    expect(tapActs(100, 100)).toBe(true);
    a.h.close();
    await leaves(a.h);
    // One of these two was never added for the kind at hand; removing it does nothing, which
    // spares repeating the choice of event.
    document.removeEventListener('ionAlertDidDismiss', onGone, true);
    document.removeEventListener('ionModalDidDismiss', onGone, true);
    expect(inertWhileGoing).toBe(true);
    // its going changed the screen too
    expect(tapActs(100, 100)).toBe(false);
  });
});

/** The same kind, opened for a given page. */
function presentOverlayOf(kind: Kind, owner: number): AnswerHandle<string> {
  // The alert has no buttons here, as this case closes it through its handle alone.
  if (kind.name === 'alert') return openAlert({ header: '提示', message: '删除？', buttons: [], owner });
  if (kind.name === 'sheet of a given height') {
    const answer = presentSheet<string>({ height: 100, owner }, ok);
    const item = overlays.list()[overlays.list().length - 1];
    let done = false;
    const closed = answer.then(() => void (done = true));
    return { answer, closed, close: () => item.close?.(), isClosed: () => done };
  }
  // True for 'sheet as tall as its content', false for 'dialog' and 'full-screen hint'. The sheet
  // of a given height has returned above.
  return presentModalForAnswer({ owner, sheet: kind.name.startsWith('sheet') }, ok);
}

describe('an alert kept open by a flag', () => {
  // The store is not connected to a router in this group, so no page change can take the alert
  // away.
  beforeEach(() => {
    overlays.clear();
    Application.router = new AppRouter();
    render(<OverlayHost />);
  });
  afterEach(() => {
    cleanup();
    overlays.clear();
  });

  it('opens with the flag, runs the handlers drawn last, keeps open when one says so and closes when the flag goes', async () => {
    const calls: string[] = [];
    // The round is caught in the handler, so the log tells which render's handler ran. The comma
    // expression makes the handler return false, the value that keeps the alert open, and not the
    // number that push gives.
    const at = (open: boolean, round: number) => (
      <AlertWhenOpened
        isOpen={open}
        header="提示"
        message="初始化信息失败，请重试"
        backdropDismiss={false}
        buttons={[{ text: '重试', handler: () => (calls.push(`retry ${round}`), false) }]}
        onDidDismiss={() => calls.push('gone')}
      />
    );
    const { rerender } = render(at(false, 0));
    await wait(50);
    expect(shown('ion-alert')).toHaveLength(0);
    rerender(at(true, 1));
    await waitFor(() => expect(shown('ion-alert')).toHaveLength(1), gone);
    await wait(50);
    // Drawn again while open, with nothing but the round changed. The tap must then log 'retry 2';
    // 'retry 1' would mean the alert held on to the handlers it opened with.
    rerender(at(true, 2));
    tapButton(shown('ion-alert')[0], '重试');
    await act(() => systemBack());
    await wait(50);
    // neither the button nor the back closed it
    expect(shown('ion-alert')).toHaveLength(1);
    rerender(at(false, 3));
    // Comparing the whole log also shows that the back key ran no handler and that 'gone' came
    // once, after the flag went.
    await waitFor(() => expect(calls).toEqual(['retry 2', 'gone']), gone);
    await waitFor(() => expect(overlays.list()).toHaveLength(0), gone);
  });
});

describe('the presenter’s pop-up menu', () => {
  let router: AppRouter;
  let undo: () => void;
  beforeEach(() => {
    overlays.clear();
    router = new AppRouter();
    Application.router = router;
    undo = connectOverlays(routerForOverlays);
    void router.open('/');
    // A second page gives the back key something to pop, so the depth of 2 checked later proves
    // that the menu used the key up.
    void router.open('/review');
    render(<OverlayHost />);
  });
  afterEach(() => {
    undo();
    cleanup();
    overlays.clear();
    vi.useRealTimers();
  });

  // The item closes the menu first and notes the pick afterwards, so the case also shows that the
  // rest of a click handler still runs after close().
  const open = () => {
    const picked: string[] = [];
    const h = presentMenu({ top: 40, veilClassName: 'veil', className: 'box', testId: 'veil' }, (close) => (
      <button type="button" role="menuitem" onClick={() => (close(), picked.push('删除'))}>
        删除
      </button>
    ));
    return { h, picked };
  };
  const veil = () => document.querySelector<HTMLElement>('[data-testid="veil"]');

  it('closes by its item, a tap beside it, the back key (not the page under it) and with its page', async () => {
    const a = open();
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    act(() => (document.querySelector('[role="menuitem"]') as HTMLElement).click());
    await a.h.closed;
    expect(a.picked).toEqual(['删除']);

    const b = open();
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    act(() => veil()!.click());
    await b.h.closed;

    const c = open();
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    await act(() => systemBack());
    await c.h.closed;
    expect(router.depth()).toBe(2);

    // The page is popped without waiting for the menu to be drawn, so closed has to settle for a
    // menu that may never have been on the screen.
    const d = open();
    act(() => void router.pop(null));
    await d.h.closed;
    await waitFor(() => expect(overlays.list()).toHaveLength(0), gone);
    expect(veil()).toBeNull();
  });

  it('a screen’s own dialog kept by a flag: drawn by the host while the flag holds, the back key closes it and tells the screen', async () => {
    const told: string[] = [];
    // Returns null itself, so whatever veil() finds was drawn by the host rendered in the setup.
    function Screen({ open }: { open: boolean }) {
      usePlainWhile(
        open,
        () => <div data-testid="veil">天后复习</div>,
        () => told.push('gone'),
      );
      return null;
    }
    const { rerender } = render(<Screen open={false} />);
    expect(veil()).toBeNull();
    rerender(<Screen open />);
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    await act(() => systemBack());
    await waitFor(() => expect(told).toEqual(['gone']), gone);
    expect(veil()).toBeNull();
    // The back key closed the dialog while the flag was still true. The flag has to go false and
    // come back for it to open again; the first step adds no second 'gone', as the log compared
    // below shows.
    rerender(<Screen open={false} />);
    rerender(<Screen open />);
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    rerender(<Screen open={false} />);
    await waitFor(() => expect(told).toEqual(['gone', 'gone']), gone);
    expect(veil()).toBeNull();
  });

  it('tells the tap guard as it comes and as it goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    resetTapQuiet();
    expect(tapActs(100, 100)).toBe(true);
    const { h } = open();
    // Checked before the menu is awaited on the screen: the guard has to know at the moment of
    // opening, when the finger of the opening tap may still be down.
    expect(tapActs(100, 100)).toBe(false);
    await waitFor(() => expect(veil()).not.toBeNull(), gone);
    vi.setSystemTime(Date.now() + 1000);
    expect(tapActs(100, 100)).toBe(true);
    h.close();
    await h.closed;
    expect(tapActs(100, 100)).toBe(false);
  });
});

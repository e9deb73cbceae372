/*
 * Drives a real AppRouter with the app's configured routes and checks the stack from the outside:
 * depth, paths, phases, the props of rendered elements and the promises that openers receive.
 * Timers are faked because a page counts as sliding for 250 ms, and several rules depend on
 * whether that time has passed. The Routes helpers act on the router held in Application.router,
 * so the groups that use them assign a new one before each test. The sign-in and tap groups also
 * cover state that lives outside a single page entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './router';
import { resetTapQuiet, tapActs } from '../tool/views/tap_quiet';
import { routeParams, Routes } from './routes';
import { configureRoutes } from './route_handles';
import { Application } from './application';

describe('page stack', () => {
  let router: AppRouter;
  // The fake clock has to be in place before pages open, since opening schedules the timeout that
  // ends the slide. The home page goes onto an empty stack, so it starts as 'shown' without a
  // slide, and every test begins at depth 1.
  beforeEach(() => {
    vi.useFakeTimers();
    router = new AppRouter();
    configureRoutes(router);
    Application.router = router;
    void router.open('/');
  });
  afterEach(() => vi.useRealTimers());

  it('resolves the opener with the result the page closes with, null on back', async () => {
    const withResult = Routes.navigate(Routes.recordPicture, { id: 3 });
    expect(router.top()!.path).toBe('/record_picture');
    // The id was passed as the number 3, but the entry keeps the parsed query, a list of texts per
    // key; it becomes a number again when the page is rendered.
    expect(router.top()!.params).toEqual({ id: ['3'] });
    router.pop(1);
    await expect(withResult).resolves.toBe(1);
    const onBack = Routes.navigateTo(Routes.mine);
    await router.back();
    await expect(onBack).resolves.toBeNull();
  });

  // The check throws synchronously, before a promise exists, which is why toThrow is used here
  // instead of a rejection. Depth 1 then shows that the home page is still alone.
  it('refuses a value of another kind than its key before anything opens', () => {
    // @ts-expect-error a course id is a number
    expect(() => Routes.navigate(Routes.material, { id: '12', from: 'home' })).toThrow(TypeError);
    // @ts-expect-error a title is a text
    expect(() => Routes.navigate(Routes.wrongPreview, { id: 12, title: 3 })).toThrow(TypeError);
    expect(router.depth()).toBe(1);
  });

  it('opens an unknown name as an empty page that closes to null', async () => {
    const p = router.open('/no_such_page');
    expect(router.top()!.found).toBe(false);
    expect(router.top()!.render()).toBeNull();
    await router.back();
    await expect(p).resolves.toBeNull();
  });

  it('a back hook that answers false keeps the page', async () => {
    void Routes.navigate(Routes.dictation, { id: 1, sound: 1 });
    const top = router.top()!;
    let asked = 0;
    // The comma expression counts the call and answers false, which ends back() before the pop.
    // Once willPop is emptied the next back closes the page, and the count stays at 1.
    top.willPop.push(() => (asked++, false));
    expect(await router.back()).toBe(false);
    expect(router.top()).toBe(top);
    top.willPop = [];
    expect(await router.back()).toBe(true);
    expect(asked).toBe(1);
  });

  it('toHome leaves exactly one page, and the root page is never popped', async () => {
    void Routes.navigateTo(Routes.mine);
    void Routes.navigateTo(Routes.settings);
    void Routes.navigateTo(Routes.setPassword);
    void Routes.toHome();
    expect(router.depth()).toBe(1);
    expect(router.top()!.path).toBe('/');
    // back() answers false whenever one page or none is left, so the root survives without needing
    // a hook of its own.
    expect(await router.back()).toBe(false);
  });

  it('replace puts the new page in place of the top one', () => {
    // reset() empties the stack, so '/welcome' becomes the bottom page. Replacing it takes the old
    // entry off before the new one is pushed and skips the slide out, which keeps the depth at 1.
    router.reset();
    void router.open('/welcome');
    void router.open('/private', { replace: true });
    expect(router.depth()).toBe(1);
    expect(router.top()!.path).toBe('/private');
  });

  it('pushing the same route twice gives two live pages; the closing one slides out for 250 ms', () => {
    void Routes.navigate(Routes.material, { id: 1, from: 'home' });
    void Routes.navigate(Routes.material, { id: 2, from: 'home' });
    expect(router.depth()).toBe(3);
    router.pop();
    // No time has passed, so the first course page is still 'enter' although it was covered and
    // then revealed. pages() lists the stack first and the leaving page last; depth() would not
    // count that page.
    expect(router.pages().map((p) => p.phase)).toEqual(['shown', 'enter', 'leave']);
    vi.advanceTimersByTime(250);
    expect(router.pages()).toHaveLength(2);
    expect(router.pages()[1].params.id).toEqual(['1']);
  });

  it('hands an arguments map unchanged to the page', () => {
    const args = { course_id: 5, is_origin_article: true };
    void router.open('/englishMaterial', { arguments: args });
    // toBe checks identity: the page must get the very same object, not an equal copy. The name
    // has no query, so params stays empty.
    expect(router.top()!.settings.arguments).toBe(args);
    expect(router.top()!.params).toEqual({});
  });

  it.each([
    ['/web', { title: ['t'] }, { showPrivate: 'false' }],
    ['/record_picture', { id: ['1'] }, { course_type: '' }],
  ])('%s fills its default for an absent key', (path, params, expected) => {
    void router.open(
      path +
        '?' +
        Object.entries(params)
          .map(([k, v]) => `${k}=${v[0]}`)
          .join('&'),
    );
    const el = router.top()!.render() as { props: Record<string, unknown> };
    // toMatchObject compares just the listed props, so the ones that came from the query need no
    // mention in the table.
    expect(el.props).toMatchObject(expected);
  });

  // These numbers have no lower bound of 1: an index of 0 and a status of -1 both pass. '%200'
  // decodes to a space and a 0, and the space is trimmed before the digits are checked.
  it.each([
    [
      'decimal texts',
      'id=7&nodeSelectIndex=0&currentLangueStatus=2',
      { id: 7, nodeSelectIndex: 0, currentLangueStatus: 2 },
    ],
    [
      'a signed, padded number',
      'id=+7&nodeSelectIndex=%200&currentLangueStatus=-1',
      { id: 7, nodeSelectIndex: 0, currentLangueStatus: -1 },
    ],
    ['a missing key', 'id=7&nodeSelectIndex=0', null],
    ['a non-numeric value', 'id=7&nodeSelectIndex=x&currentLangueStatus=2', null],
    ['a fraction', 'id=7.5&nodeSelectIndex=0&currentLangueStatus=2', null],
  ])('the English player reads whole numbers from its query: %s', (_, query, expected) => {
    const article = { title: 'in memory' };
    void router.open('/englishMaterialDication?' + query, { arguments: article });
    const el = router.top()!.render() as { props: Record<string, unknown> } | null;
    // an unreadable query draws the page that throws into the error boundary
    if (expected === null) expect(el!.props).toEqual({ path: '/englishMaterialDication' });
    else expect(el!.props).toEqual({ ...expected, article });
  });

  it.each([
    ['/material?id=12&from=home', { id: 12, from: 'home' }],
    ['/dictation?id=12&sound=2', { id: 12, sound: 2, handed: undefined }],
    ['/record_detail?id=12&from=home', { id: 12 }],
    ['/wrong_preview?id=12&title=%E9%94%99', { id: 12, title: '错' }],
    ['/record_picture?id=12', { id: 12, course_type: '' }],
  ])('%s hands its page the id as a number', (name, props) => {
    void router.open(name);
    // toEqual treats a prop that is undefined like a missing one, so 'handed: undefined' documents
    // the prop without requiring it. '/record_detail' gets no 'from' prop although the query
    // carries one.
    expect((router.top()!.render() as { props: unknown }).props).toEqual(props);
  });

  it('defines a handler for every route name, and the kinds of its query for each', () => {
    // Routes holds functions as well as path strings, so the strings are filtered out first. Equal
    // counts then rule out a handler without a name, and the sorted comparison does the same for
    // the parameter kinds.
    const names = Object.values(Routes).filter((v): v is string => typeof v === 'string');
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(router.hasRoute(name), name).toBe(true);
    expect(router.routeCount).toBe(names.length);
    expect(Object.keys(routeParams).sort()).toEqual([...names].sort());
  });

  it('writes whole numbers of a known route as decimal text, and hands the argument beside the query', () => {
    const article = {};
    void Routes.navigate(
      Routes.englishMaterialDication,
      { id: 9, nodeSelectIndex: 1, currentLangueStatus: 3 },
      article,
    );
    expect(router.top()!.settings.name).toBe('/englishMaterialDication?id=9&nodeSelectIndex=1&currentLangueStatus=3');
    expect(router.top()!.settings.arguments).toBe(article);
  });
});

describe('the sign-in asked for by an ended session', () => {
  let router: AppRouter;
  beforeEach(() => {
    vi.useFakeTimers();
    router = new AppRouter();
    configureRoutes(router);
    Application.router = router;
    void router.open('/');
  });
  afterEach(() => vi.useRealTimers());

  // Pages still sliding out remain in pages() until their 250 ms are over; leaving them out gives
  // the stack as it stands right after a pop.
  const paths = () =>
    router
      .pages()
      .filter((e) => e.phase !== 'leave')
      .map((e) => e.path);

  it('opens one sign-in page over the page the user was on and returns there once signed in', () => {
    void Routes.navigate(Routes.material, { id: 3, from: 'home' });
    // The second request must not stack another sign-in page. Signing in then closes both sign-in
    // pages down to '/material', and that return is good for one use: the later ordinary sign-in
    // ends on '/'.
    void Routes.signInAgain('登录已失效，请重新登录');
    void Routes.signInAgain('登录已失效，请重新登录');
    expect(paths()).toEqual(['/', '/material', '/login']);
    void Routes.navigateTo(Routes.passwordLogin);
    void Routes.afterSignIn();
    expect(paths()).toEqual(['/', '/material']);
    // an ordinary sign-in afterwards ends on the home alone
    void Routes.navigateTo(Routes.login);
    void Routes.afterSignIn();
    expect(paths()).toEqual(['/']);
  });

  it('asked before the first page is up, opens over that page once it is', async () => {
    router = new AppRouter();
    configureRoutes(router);
    Application.router = router;
    void Routes.signInAgain('登录已失效，请重新登录');
    // Lets pending promise callbacks run, to show that the request opens nothing while the stack
    // is empty. waitFor below moves the fake clock forward itself between its attempts.
    await Promise.resolve();
    expect(paths()).toEqual([]);
    void router.open('/');
    await vi.waitFor(() => expect(paths()).toEqual(['/', '/login']));
  });

  it('ends on the home when the page it came from has closed meanwhile', () => {
    void Routes.navigate(Routes.material, { id: 3, from: 'home' });
    void Routes.signInAgain('x');
    // Index 1 is '/material', lying under the sign-in page. Closing a covered page removes it at
    // once without a slide, so there is nothing left to return to.
    router.pop(null, router.pages()[1]);
    void Routes.afterSignIn();
    expect(paths()).toEqual(['/']);
  });
});

describe('a double tap that opens a page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Application.router = new AppRouter();
    configureRoutes(Application.router);
    void Application.router.open('/');
  });
  afterEach(() => vi.useRealTimers());

  it('opens the page once while it slides in; the same open after it arrived is a new page', async () => {
    const router = Application.router;
    const first = Routes.navigate(Routes.dictation, { id: 1, sound: 1 });
    vi.advanceTimersByTime(100);
    // At 100 ms the first page is still 'enter' and the name and argument match, so the router
    // returns the pending promise and pushes nothing. That is why one pop('done') settles both
    // openers.
    const second = Routes.navigate(Routes.dictation, { id: 1, sound: 1 });
    expect(router.depth()).toBe(2);
    // another page, or the same one with other parameters, still opens
    void Routes.navigate(Routes.dictation, { id: 2, sound: 1 });
    expect(router.depth()).toBe(3);
    router.pop(null);
    router.pop('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBe('done');
    void Routes.navigateTo(Routes.mine);
    // After the full 250 ms the page is 'shown', so the same name opens a second copy: home plus
    // two pages makes 3.
    vi.advanceTimersByTime(250);
    void Routes.navigateTo(Routes.mine);
    expect(router.depth()).toBe(3);
  });
});

describe('page stack and fast fingers', () => {
  let router: AppRouter;
  beforeEach(() => {
    vi.useFakeTimers();
    router = new AppRouter();
    configureRoutes(router);
    void router.open('/');
  });
  afterEach(() => {
    // The tap record is kept outside the router, so a new router alone would not clear it for the
    // next test.
    resetTapQuiet();
    vi.useRealTimers();
  });

  it('a page coming or the top page going guards the spot of the tap before; closing one below does not', () => {
    const r = router;
    /** A tap, the router's step, and a second tap on the same spot 300 ms later: does it act? */
    const secondActs = (step: () => void) => {
      resetTapQuiet();
      // One second lets the previous step's slide finish. Without it, a page from the step before
      // could still be entering or leaving when the next one runs.
      vi.advanceTimersByTime(1000);
      tapActs(10, 10);
      step();
      vi.advanceTimersByTime(300);
      return tapActs(10, 10);
    };
    expect(secondActs(() => void r.open('/material'))).toBe(false);
    expect(secondActs(() => void r.open('/material', { arguments: 1 }))).toBe(false);
    // Three pages are open here and index 1 is the middle one, so the visible page stays the same
    // and the second tap counts. The next pop removes the top page and blocks it again.
    expect(secondActs(() => r.pop(null, r.pages()[1]))).toBe(true);
    expect(secondActs(() => r.pop())).toBe(false);
  });
});

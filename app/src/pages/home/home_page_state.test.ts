/*
 * Drives the home page's state object against a scripted server. The default fetch fake answers
 * from a table of routes, logs what was asked and can hold course replies back, so that a test
 * decides the order in which they arrive. A test usually builds a page with recording fakes for
 * view and navigation, starts it with initState, drains the pending work and then checks the
 * library, the header or the request log. Bus, routes and token are set anew before each test,
 * because pages talk to each other through that shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv';
import { setNetwork, type ConnectionKind } from '../../platform/network';
import { setAppVersionSource } from '../../platform/app_info';
import { ScriptedCarrier, setCarrier } from '../../platform/carrier';
import { CourseListData } from '../../model/course_list_entity';
import { EBus, setBus, bus } from '../../tool/EBus';
import { setFetch } from '../../tool/http';
import { Sp, User } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { DirData } from '../../model/home_dir_create_model';
import { fakeShareLayers, setShareLayers } from '../../platform/share/share';
import { shareConfig } from '../../tool/share_config';
import {
  _HomePageState,
  courseTarget,
  preselectFolder,
  sampleCourse,
  type HomeNavigator,
  type HomePageView,
} from './home_page_state';
import { startLibraryRequests } from './home_start_requests';

/**
 * The order of the arguments is the order of the list, so an id's position is the index expected
 * from preselectFolder.
 */
const dirs = (...ids: number[]) => ids.map((id) => new DirData({ dirId: id, dirName: `d${id}` }));

describe('folder preselection after a folder load', () => {
  it.each([
    ['stored id found', '3', 0, { index: 2, store: null }],
    ['stored "-1"', '-1', 2, { index: 0, store: null }],
    ['stored folder gone: past the end', '8', 0, { index: 3, store: null }],
    ['nothing stored: index kept, its id stored', '', 1, { index: 1, store: '1' }],
    ['nothing stored, index past the end: "-1" stored', '', 5, { index: 5, store: '-1' }],
  ])('%s', (_name, stored, index, expected) => {
    // With ids -1, 1, 3, a stored "3" sits at index 2, while "8" matches nothing and gives 3, the
    // length of the list. With nothing stored, index 1 is kept and the id found there, "1", is to
    // be stored. A null store means there is nothing to write.
    expect(preselectFolder(dirs(-1, 1, 3), stored, index)).toEqual(expected);
  });
});

describe('where a row leads', () => {
  // The two default ids differ on purpose of the check: in the English case 90 must arrive as
  // course_id and 12 as record_id, so swapping them fails.
  const row = (type: string | undefined, courseId = 12, sourceId = 90) =>
    Object.assign(new CourseListData(), { type, courseId, sourceId });
  // The kind "video" ends at the same route as audio, which pins the fallback. The row without an
  // id has the type "text", so the missing id has to win over the kind.
  it.each([
    ['the sample', sampleCourse(), { kind: 'tutorial' }],
    ['a text course', row('text'), { kind: 'route', path: '/material', params: { id: 12, from: 'home' } }],
    ['an audio course', row('audio'), { kind: 'route', path: '/record_detail', params: { id: 12, from: 'home' } }],
    ['an unexpected kind', row('video'), { kind: 'route', path: '/record_detail', params: { id: 12, from: 'home' } }],
    [
      'a row without its id: nothing to open',
      Object.assign(new CourseListData(), { type: 'text' }),
      { kind: 'missing' },
    ],
    [
      'an English course',
      row('english'),
      { kind: 'english', args: { course_id: 90, is_origin_article: false, from: 'home', record_id: 12 } },
    ],
  ])('%s', (_name, r, expected) => {
    expect(courseTarget(r)).toEqual(expected);
  });
});

// ---- the page against a scripted server ----

type Handler = (url: URL, body: string) => unknown;
/**
 * Keyed by origin plus path without the query. Handlers are looked up at each request, so a test
 * can swap one entry after the setup.
 */
let routes: Map<string, Handler>;
/**
 * Entries of the default fake read like "GET /dictation/user_dir_course_en?dir_id=-1": method,
 * path and query.
 */
let requests: string[];
/**
 * One entry for each held course request, in the order they were asked; calling resolve lets that
 * reply go.
 */
let gates: { resolve: () => void; url: string }[];
/**
 * Read when a request comes in, so switching it on in the middle of a test holds only later course
 * requests.
 */
let holdCourses: boolean;

/**
 * Thirty microtask turns let chains of awaits settle, then a zero timeout gives the timers a turn.
 * It needs real timers: under fake ones the timeout would not fire unless the clock were moved.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

// the page puts its start-up extras off into quiet moments, one job per turn of the timers
const quietMoments = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

/**
 * The course id is the folder id plus 100, so the list shown tells which folder was asked: -1
 * gives 99 and 3 gives 103.
 */
const courses = (dirId: string) => ({
  code: 200,
  data: [{ course_id: Number(dirId) + 100, title: `in ${dirId}`, type: 'text' }],
});

beforeEach(async () => {
  // Several tests leave their page undisposed; a new bus keeps those listeners from reacting to
  // the events of the next test.
  setBus(EBus._internal());
  requests = [];
  gates = [];
  holdCourses = false;
  routes = new Map<string, Handler>([
    [
      urls.userDirList,
      () => ({
        code: 200,
        data: {
          all_nums: 3,
          dir_data: [
            { dir_id: 1, dir_name: 'a', course_nums: 1 },
            { dir_id: 3, dir_name: 'b', course_nums: 2 },
          ],
        },
      }),
    ],
    [urls.userDirCourseList, (u) => courses(u.searchParams.get('dir_id')!)],
    [urls.getErrorBooks, () => ({ code: 200, data: { todayNeedReviewed: 4 } })],
    [urls.deleteUserCourse, () => ({ code: 200, data: {} })],
    [urls.mineData, () => ({ code: 200 })],
  ]);
  // The request is logged before it may be held, so a test can see a request whose reply is still
  // out. An address without a handler gets code 404 in the body, while the HTTP status stays 200.
  setFetch(async (input, init) => {
    const u = new URL(input);
    const key = u.origin + u.pathname;
    requests.push(`${init.method} ${u.pathname}${u.search}`);
    const h = routes.get(key);
    // Only the course list can be held. The handler runs after the gate opens, so the reply is
    // made at release time.
    if (key === urls.userDirCourseList && holdCourses)
      await new Promise<void>((resolve) => gates.push({ resolve, url: input }));
    return new Response(JSON.stringify(h ? h(u, String(init.body)) : { code: 404 }));
  });
  // Signs the user in for each test; the signed-out cases overwrite this with an empty token.
  await kv().set('token', 'tk');
});

afterEach(async () => {
  // a page's put-off jobs run within its own test, never under the next test's fakes
  if (!vi.isFakeTimers()) await quietMoments();
  setAppVersionSource(null);
  setCarrier(null);
  setFetch(null);
  setShareLayers({ wechat: null, qq: null });
});

/**
 * Returns a page that is not started yet, so listeners and stored values can still be set before
 * initState. Functions passed in replace the defaults, and a replaced one no longer writes to the
 * returned logs.
 */
function page(view: Partial<HomePageView> = {}, nav: Partial<HomeNavigator> = {}) {
  const opened: unknown[] = [];
  const toasts: string[] = [];
  const s = new _HomePageState(
    { openFolderSheet: async () => null, confirmDelete: async () => true, toast: (m) => toasts.push(m), ...view },
    {
      // All four functions write to one array, which keeps their relative order. navigateTo leaves
      // the path alone and startCoursePage a labelled pair, so the expected value also shows which
      // way a page was opened.
      navigate: async (p, q) => opened.push([p, q]),
      startCoursePage: (id) => opened.push(['first requests', id]),
      navigateTo: async (p) => opened.push([p]),
      openWithArguments: async (p, a) => opened.push([p, a]),
      ...nav,
    },
  );
  return { s, opened, toasts };
}

/**
 * In these lists -7 is the sample row; the other ids come from the server.
 */
const ids = (s: _HomePageState) => s.library.courseList.map((c) => c.courseId);

describe('the course library', () => {
  it('lists "全部听写" and the folders, stores "-1" on a first load, and shows the courses with the sample last', async () => {
    const review: unknown[] = [];
    // Subscribed before initState so that the first load's event is not missed. The payload is
    // itself an array, [4], and the outer brackets in the expectation come from collecting the
    // events: exactly one was sent.
    bus.on('refresh_need_review', (a) => review.push(a));
    const { s } = page();
    s.initState();
    await flush();
    // The first row is not in the server's dir_data: the page puts it in front with id -1 and
    // takes its count, 3, from all_nums.
    expect(s.library.dirList.map((d) => [d.dirId, d.dirName, d.courseNums])).toEqual([
      [-1, '全部听写', 3],
      [1, 'a', 1],
      [3, 'b', 2],
    ]);
    expect(await Sp.lastSelectedDirID()).toBe('-1');
    expect(ids(s)).toEqual([99, -7]);
    expect(s.library.lastCourseReply).toMatchObject({ data: [{ title: 'in -1' }] });
    expect(review).toEqual([[4]]);
  });

  it('nobody signed in: exactly the sample, whatever number of "main_list" events, and no requests', async () => {
    await kv().set('token', '');
    const { s } = page();
    s.initState();
    // Sent before anything has settled, so these loads overlap the one from initState; adding the
    // sample once per load would show it several times.
    bus.emit('main_list');
    bus.emit('main_list');
    await flush();
    expect(ids(s)).toEqual([-7]);
    // only the banners and the version check, which need no sign-in
    expect(requests.sort()).toEqual(['GET /dictation/get_android_version', 'GET /dictation/v3/get_banner']);
  });

  it('"showTesting" false: no sample row; deleting the sample stores false without a request', async () => {
    const { s } = page();
    s.initState();
    await flush();
    expect(ids(s)).toEqual([99, -7]);
    // The log keeps growing through a test, so the check that deleting the sample asks nothing
    // compares its length before and after.
    const before = requests.length;
    await s._onItemLongPress(s.library.courseList[1]);
    expect(ids(s)).toEqual([99]);
    expect(requests.length).toBe(before);
    expect(await Sp.isShowTesting()).toBe(false);
    // A reload builds the list again, so the sample stays away only if the stored false is
    // respected there.
    bus.emit('main_list');
    await flush();
    expect(ids(s)).toEqual([99]);
  });

  it('a stored folder that is gone reads "全部听写" and asks with dir_id -1', async () => {
    // The loaded list holds -1, 1 and 3, so "8" is not found and the index becomes 3, one past the
    // end. Such an index has to be read as the folder -1 when courses are asked for.
    await kv().set('lastSelectedDirID', '8');
    const { s } = page();
    s.initState();
    await flush();
    expect(s.library.selectedIndex).toBe(3);
    expect(requests).toContain('GET /dictation/user_dir_course_en?dir_id=-1');
  });

  it('a slow reply of the folder chosen before does not replace the list of the folder chosen now', async () => {
    // Indexes into the folder list, not ids: 1 picks the folder with id 1 and 2 the one with id 3.
    // Once they are used up the sheet answers null.
    const choices = [1, 2];
    const { s } = page({ openFolderSheet: async () => choices.shift() ?? null });
    s.initState();
    await flush();
    // Switched on only after the first load is through, so the gates hold exactly the requests of
    // the two choices.
    holdCourses = true;
    await s.chooseFolder(); // folder "a"
    await flush();
    await s.chooseFolder(); // folder "b"
    await flush();
    expect(gates.map((g) => new URL(g.url).searchParams.get('dir_id'))).toEqual(['1', '3']);
    // The newer request is answered first and shows 103. If the older reply were let in
    // afterwards, the list would change to 101.
    gates[1].resolve();
    await flush();
    expect(ids(s)).toEqual([103, -7]);
    gates[0].resolve();
    await flush();
    expect(ids(s)).toEqual([103, -7]);
    expect(await Sp.lastSelectedDirID()).toBe('3');
  });

  it('a long press deletes a course with its id and kind, then reloads the folders', async () => {
    let body = '';
    // The comma expression keeps the request body and still returns the reply.
    routes.set(urls.deleteUserCourse, (_u, b) => ((body = b), { code: 200, data: {} }));
    const { s } = page();
    s.initState();
    await flush();
    // Emptied after the first load, so the folder request found below can only come from the
    // deletion.
    requests = [];
    await s._onItemLongPress(s.library.courseList[0]);
    await flush();
    // Compared as text, which also rules out additional fields.
    expect(body).toBe('{"course_id":99,"type":"text"}');
    expect(requests).toContain('GET /dictation/user_dir_en');
  });

  // The server's own message is shown when there is one, and a fixed text stands in when it is
  // missing. A request that gets no reply at all has a third text.
  it.each<[string, Handler, string]>([
    ['a refusal', () => ({ code: 403, message: '无权删除' }), '无权删除'],
    ['a refusal without a message', () => ({ code: 500 }), '删除失败'],
    [
      'no reply',
      () => {
        // Thrown inside the async fetch fake, this becomes a rejected fetch and not a reply with
        // an error code.
        throw new Error('offline');
      },
      '网络连接失败，请检查网络',
    ],
  ])('%s keeps the row and says why', async (_name, reply, toast) => {
    routes.set(urls.deleteUserCourse, reply);
    const { s, toasts } = page();
    s.initState();
    await flush();
    const before = ids(s);
    await s._onItemLongPress(s.library.courseList[0]);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(ids(s)).toEqual(before);
  });

  it('registers with WeChat (then asks if installed) and QQ once at the start', async () => {
    const fake = fakeShareLayers({ wechat: false, qq: false });
    setShareLayers(fake);
    const { s } = page();
    s.initState();
    // The second call stands for a page that is started again; the expected calls below still list
    // each registration once.
    s.initState();
    await quietMoments();
    expect(fake.calls.map((c) => `${c.sdk} ${c.op}`)).toEqual([
      'wechat registerApp',
      'wechat isInstalled',
      'qq registerApp',
    ]);
    expect(fake.calls[0]).toMatchObject({
      args: {
        appId: shareConfig.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: shareConfig.universalLink,
      },
    });
    expect(fake.calls[2]).toMatchObject({ args: { appId: shareConfig.qqAppId } });
  });

  it('failing share SDKs do not stop the library from loading', async () => {
    const fake = fakeShareLayers({ wechat: true, qq: true });
    // The two SDKs fail in different ways: this one returns a rejected promise, the other throws
    // before returning anything. Handling just one of them would let the other error escape.
    fake.wechat.registerApp = () => Promise.reject(new Error('no sdk'));
    fake.qq.registerApp = () => {
      throw new Error('no sdk');
    };
    setShareLayers(fake);
    const { s } = page();
    s.initState();
    await flush();
    expect(ids(s)).toEqual([99, -7]);
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const { s } = page({ confirmDelete: async () => false });
    s.initState();
    await flush();
    requests = [];
    await s._onItemLongPress(s.library.courseList[0]);
    // An empty log also excludes a reload of the lists after the cancelled dialog.
    expect(requests).toEqual([]);
  });

  it('opens a text course by route with its first requests sent before, the sample without the gate', async () => {
    const { s, opened } = page();
    s.initState();
    await flush();
    await s.openCourse(s.library.courseList[0]);
    await s.openCourse(s.library.courseList[1]);
    // The order counts: the course's first requests go out before its route is opened. The sample
    // has a single-element entry because it goes through navigateTo, and no first requests are
    // sent for it.
    expect(opened).toEqual([['first requests', 99], ['/material', { id: 99, from: 'home' }], ['/tutorial_preview']]);
  });

  it('disposing removes only its own listeners', async () => {
    const other: string[] = [];
    // Foreign listeners on event names the page uses too; removing by name instead of by function
    // would silence them.
    bus.on('main_list', () => other.push('main_list'));
    bus.on('self', () => other.push('self'));
    const { s } = page();
    s.initState();
    s.dispose();
    bus.emit('main_list');
    bus.emit('self');
    bus.emit('login');
    expect(other).toEqual(['main_list', 'self']);
    // Nobody else listens for "login" here, so a count of zero shows that the page took its own
    // listener off.
    expect(bus.count('login')).toBe(0);
  });
});

describe('a reply that comes too late', () => {
  afterEach(() => {
    vi.useRealTimers();
    setNetwork(null);
  });

  it.each([
    ['the courses', false],
    ['a failure', true],
  ])('%s answered after the page closed change nothing, redraw nothing and ask nothing more', async (_n, fails) => {
    // Must come before the page is built, so that any retry timer it sets belongs to the fake
    // clock.
    vi.useFakeTimers();
    setNetwork({ connection: async () => 'wifi', openWifiSettings: async () => false });
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    setFetch(async (input) => {
      const u = new URL(input);
      asked.push(u.pathname);
      // The folder list is answered normally, which lets the page get as far as having a course
      // request under way when it is disposed.
      if (u.origin + u.pathname === urls.userDirCourseList) {
        await held;
        if (fails) throw new TypeError('Failed to fetch');
      }
      return new Response(JSON.stringify(routes.get(u.origin + u.pathname)?.(u, '') ?? { code: 404 }));
    });
    const { s } = page();
    s.initState();
    // Moving the clock by 0 ms still runs due timers and pending promise work, which replaces
    // flush under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toContain('/dictation/user_dir_course_en');
    let redraws = 0;
    // Subscribed after the first redraws and just before the disposal, so the counter sees only
    // what the late reply causes.
    s.subscribe(() => redraws++);
    s.dispose();
    // Empties the same array, since the fetch fake keeps pushing to it.
    asked.length = 0;
    release();
    // Longer than the first four retry delays together, 3 + 6 + 15 + 30 = 54 s, so a retry that
    // survived the disposal would show up.
    await vi.advanceTimersByTimeAsync(60_000);
    // Even the sample is missing from the list: the late answer was dropped before any rows were
    // built.
    expect([ids(s), s.library.loadFailed, redraws]).toEqual([[], null, 0]);
    // no retry of a closed page
    expect(asked.filter((p) => p.includes('user_dir'))).toEqual([]);
  });

  it('a folder list answered after a newer one was asked for does not replace it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let folderAsks = 0;
    setFetch(async (input) => {
      const u = new URL(input);
      const key = u.origin + u.pathname;
      // The number is taken before the wait, so the first folder request stays number 1 while
      // later ones are answered at once. Other addresses get 0 and are neither held nor given the
      // second list.
      const ask = key === urls.userDirList ? ++folderAsks : 0;
      if (ask === 1) await held;
      if (ask > 1)
        return new Response(
          JSON.stringify({ code: 200, data: { all_nums: 1, dir_data: [{ dir_id: 5, dir_name: 'e' }] } }),
        );
      return new Response(JSON.stringify(routes.get(key)?.(u, '') ?? { code: 404 }));
    });
    const { s } = page();
    s.initState();
    await flush();
    // Starts a second folder load while the first is still held.
    bus.emit('main_list');
    await flush();
    expect(s.library.dirList.map((d) => d.dirId)).toEqual([-1, 5]);
    release();
    await flush();
    // Had the older reply been applied on release, the ids would be -1, 1 and 3.
    expect(s.library.dirList.map((d) => d.dirId)).toEqual([-1, 5]);
    s.dispose();
  });
});

describe('the library without a network', () => {
  afterEach(() => setNetwork(null));

  it('says it is loading while the lists come, then shows them', async () => {
    holdCourses = true;
    const { s } = page();
    s.initState();
    await flush();
    // A counter and not a flag: several requests can be under way, and it has to be back at 0 when
    // the last one is done.
    expect(s.library.loading).toBeGreaterThan(0);
    expect(s.library.courseList).toEqual([]);
    gates.forEach((g) => g.resolve());
    await flush();
    expect([s.library.loading, ids(s)]).toEqual([0, [99, -7]]);
  });

  // Both rows fail with the same fetch error; only the reported connection kind decides which
  // message is shown.
  it.each<[string, ConnectionKind, string]>([
    ['offline', 'none', '网络未连接，连网后将自动加载'],
    ['online, the server out of reach', 'wifi', '加载失败，请检查网络后重试'],
  ])('%s: says why, and loads by itself when the network returns', async (_n, kind, message) => {
    setNetwork({ connection: async () => kind, openWifiSettings: async () => false });
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { s } = page();
    s.initState();
    await flush();
    expect([s.library.loadFailed, ids(s)]).toEqual([message, []]);
    // The server has to work before the event is sent, because the event starts the reload at
    // once.
    setFetch(async (input) => {
      const u = new URL(input);
      const h = routes.get(u.origin + u.pathname);
      return new Response(JSON.stringify(h ? h(u, '') : { code: 404 }));
    });
    // The faked connection kind does not change, so it is this browser event that brings the
    // reload. The page's own first retry would be 3 s away.
    window.dispatchEvent(new Event('online'));
    await flush();
    await flush();
    expect([s.library.loadFailed, ids(s)]).toEqual([null, [99, -7]]);
    s.dispose();
  });
});

describe('the library after a failed load while the browser says it is online', () => {
  afterEach(() => {
    setNetwork(null);
    vi.useRealTimers();
  });
  // Logs the bare path without the method, unlike the default fake; filters on these entries must
  // compare against the path alone.
  const failing = () =>
    setFetch(async (input) => {
      requests.push(new URL(input).pathname);
      throw new TypeError('Failed to fetch');
    });
  // Answers from the route table but logs nothing, so counting requests while it is in place would
  // find none.
  const working = () =>
    setFetch(async (input) => {
      const u = new URL(input);
      const h = routes.get(u.origin + u.pathname);
      return new Response(JSON.stringify(h ? h(u, '') : { code: 404 }));
    });

  it('asks again by itself 3, 6 and 15 s after a failure, then every 30 s, and stops once the list came', async () => {
    vi.useFakeTimers();
    setNetwork({ connection: async () => 'wifi', openWifiSettings: async () => false });
    failing();
    const { s } = page();
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.library.loadFailed).toBe('加载失败，请检查网络后重试');
    const dirAsks = () => requests.filter((r) => r === '/dictation/user_dir_en').length;
    // Counted from here because the first load has already asked for the folders.
    const first = dirAsks();
    // Each delay runs from the failure before it, so the retries fall 3, 9, 24, 54 and 84 s after
    // the first failure. In the first round the count is still first + 0 at 2,999 ms and first + 1
    // at 3,000 ms.
    for (const [i, wait] of [3_000, 6_000, 15_000, 30_000, 30_000].entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(dirAsks(), `${wait} ms after failure ${i + 1}, less a moment`).toBe(first + i);
      await vi.advanceTimersByTimeAsync(1);
      expect(dirAsks(), `${wait} ms after failure ${i + 1}`).toBe(first + i + 1);
    }
    // The next retry is due after another 30 s and now succeeds, which should end the series.
    working();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([s.library.loadFailed, ids(s)]).toEqual([null, [99, -7]]);
    // Put back because this fake logs its requests; a retry sent to the working one would go
    // unnoticed. The 60 s that follow are twice the longest delay.
    failing();
    requests = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual([]);
    s.dispose();
  });

  it('asks again when the app comes back to the front', async () => {
    setNetwork({ connection: async () => 'wifi', openWifiSettings: async () => false });
    failing();
    const { s } = page();
    s.initState();
    await flush();
    expect(s.library.loadFailed).not.toBeNull();
    working();
    // The test runs on real timers and ends well before the 3 s retry, so the reload has to come
    // from this event.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    await flush();
    expect([s.library.loadFailed, ids(s)]).toEqual([null, [99, -7]]);
    s.dispose();
  });

  it('a "main_list" event asks for the folders and the course list once each', async () => {
    const { s } = page();
    s.initState();
    await flush();
    requests = [];
    bus.emit('main_list');
    await flush();
    await flush();
    // Drops the query, as the folder id does not matter here, and leaves out requests that are not
    // for the two lists. The result is not sorted: folders are asked before courses.
    const lists = requests.filter((r) => /user_dir/.test(r)).map((r) => r.split('?')[0]);
    expect(lists).toEqual(['GET /dictation/user_dir_en', 'GET /dictation/user_dir_course_en']);
    s.dispose();
  });
});

describe('the library header', () => {
  // The dot needs a newer server version in an accepted reply: 3 is below 4 and lights it, 4
  // equals 4 and does not. "1.2" would be below 4 as a plain number, yet it must not count as a
  // build.
  it.each([
    ['an older build lights the dot', '3', { code: 200, data: { newst_version: 4 } }, true],
    ['the newest build does not', '4', { code: 200, data: { newst_version: 4 } }, false],
    ['a refused check does not', '3', { code: 500, data: { newst_version: 4 } }, false],
    ['a build that is not a whole number does not', '1.2', { code: 200, data: { newst_version: 4 } }, false],
  ])('%s', async (_name, build, reply, lit) => {
    // The version name is the same in each row, so only the build number can make the difference.
    setAppVersionSource(async () => ({ version: '1.0.0', build }));
    routes.set(urls.getAndroidVersion, () => reply);
    const { s } = page();
    s.initState();
    await flush();
    expect(s.header.updateFlag).toBe(lit);
  });

  it('a signed-out account leaves no name and shows "登录", and no failure of its lists', async () => {
    // This refusal stays in place for the whole test. It first puts its message into loadFailed,
    // and after the sign-out it must not do so again.
    routes.set(urls.userDirList, () => ({ code: 500, message: '服务繁忙' }));
    await Sp.saveUser(Object.assign(new User(), { name: '用户100011', token: 'tk', mobile: '13800000000' }));
    const { s } = page();
    s.initState();
    await flush();
    expect([s.header.userName, s.header.visitorFlag, s.library.loadFailed]).toEqual(['用户100011', false, '服务繁忙']);

    // Saving an empty user takes the account away in storage only; the running page learns of it
    // through the two events.
    await Sp.saveUser(new User());
    bus.emit('self');
    bus.emit('main_list');
    await flush();
    expect([s.header.userName, s.header.visitorFlag, s.header.tokenFlag, s.library.loadFailed]).toEqual([
      '',
      true,
      false,
      null,
    ]);
    expect(ids(s)).toEqual([-7]);
  });

  it('the banners and the version are asked without a sign-in header', async () => {
    // Headers.get gives null for an absent header, while a path that was never asked stays
    // undefined here. The toBeNull checks therefore also prove that both requests were sent.
    const headers: Record<string, string | null> = {};
    setFetch(async (input, init) => {
      const u = new URL(input);
      headers[u.pathname] = new Headers(init.headers).get('Authorization');
      return new Response(JSON.stringify({ code: 200, data: [] }));
    });
    const { s } = page();
    s.initState();
    await flush();
    expect(headers['/dictation/v3/get_banner']).toBeNull();
    expect(headers['/dictation/get_android_version']).toBeNull();
    // The token is the "tk" saved before each test, with the scheme "JWT" in front.
    expect(headers['/dictation/user_dir_en']).toBe('JWT tk');
  });

  it.each<[string, Handler, number]>([
    [
      'one server banner replaces the local pictures',
      () => ({ code: 200, data: [{ id: 1, image: 'i', name: 'n', point_to: 'p', type: 'web' }] }),
      1,
    ],
    ['an empty list keeps the local pictures', () => ({ code: 200, data: [] }), 0],
    ['a banner with a numeric-text id fails and keeps them', () => ({ code: 200, data: [{ id: '1', name: 'n' }] }), 0],
    ['a refused reply still brings its banners', () => ({ code: 500, data: [{ id: 2, name: 'n', type: 'app' }] }), 1],
  ])('%s', async (_name, reply, count) => {
    routes.set(urls.getHomeBanners, reply);
    const { s } = page();
    s.initState();
    await flush();
    expect(s.header.serverBanners).toHaveLength(count);
    // Index 1 tells the two sources apart: the local pictures have a web page there, while a
    // single server banner ends at index 0 and leaves nothing to tap.
    expect(s.header.bannerTapAt(1).kind).toBe(count === 0 ? 'web' : 'none');
  });

  it('a banner tap passes the sign-in gate first, then opens its page once', async () => {
    routes.set(urls.getHomeBanners, () => ({
      code: 200,
      data: [{ id: 1, image: 'i', name: '使用指南', point_to: 'https://x.example/g', type: 'web' }],
    }));
    const { s, opened } = page();
    s.initState();
    await flush();
    // Neither tap is awaited, so the second comes while the first is still at the sign-in check;
    // one entry in the log shows that it was ignored.
    void s.openBanner(0);
    void s.openBanner(0);
    await flush();
    expect(opened).toEqual([['/web', { url: 'https://x.example/g', title: '使用指南' }]]);
  });

  it('prepares the one-tap sign-in at the start without waiting for it', async () => {
    const sdk = new ScriptedCarrier();
    setCarrier(sdk);
    const { s } = page();
    s.initState();
    await quietMoments();
    // The order matters as well: the SDK is set up before the sign-in is prepared.
    expect(sdk.calls).toEqual(['setup', 'preLogin']);
    expect(sdk.setupOptions).toMatchObject({ channel: 'devloper-default', timeout: 10000, setControlWifiSwitch: true });
  });

  it('the first own course brings up the guide card; closing it keeps it away after a reload', async () => {
    const { s } = page();
    s.initState();
    await flush();
    expect(ids(s)).toEqual([99, -7]);
    // Course 99 is what counts as the user's own; the sample alone does not bring the card. The
    // stage is checked both on the page and in storage, since a later page reads the stored one.
    expect(s.tutorialStage).toBe(1);
    expect(await Sp.showTutorial()).toBe(1);
    s.closeGuideCard();
    await flush();
    // This load finds course 99 again, the same condition that raised the card before; stage 2
    // must hold against it.
    bus.emit('main_list');
    await flush();
    expect(s.tutorialStage).toBe(2);
    expect(await Sp.showTutorial()).toBe(2);
  });

  it('a visitor with only the sample gets the hint dialog once', async () => {
    // No courses from the server leaves the sample as the only row, which is the condition for the
    // dialog.
    routes.set(urls.userDirCourseList, () => ({ code: 200, data: [] }));
    let dialogs = 0;
    const { s } = page({ showTutorialDialog: async () => void dialogs++ });
    s.initState();
    // the start's load and two quick reloads overlap
    bus.emit('main_list');
    bus.emit('main_list');
    await flush();
    // The loads above overlap, so they test that the dialog is not opened twice at once; this one
    // comes after it was shown and tests that it is remembered.
    bus.emit('main_list');
    await flush();
    expect(ids(s)).toEqual([-7]);
    expect(dialogs).toBe(1);
  });
});

describe('the library started at start-up', () => {
  it('sends folders, courses and the notebook together, and the page waits for those replies instead of asking again', async () => {
    // With an id stored, the course request can go out without waiting for the folder list.
    await kv().set('lastSelectedDirID', '3');
    holdCourses = true;
    startLibraryRequests();
    await flush();
    // all three are out before any course reply came back
    expect(requests.sort()).toEqual([
      'GET /dictation/get_error_books',
      'GET /dictation/user_dir_course_en?dir_id=3',
      'GET /dictation/user_dir_en',
    ]);
    const { s } = page();
    // The course reply is still held at this point, so the page has to join a request that is
    // under way, not just pick up a finished reply.
    s.initState();
    await flush();
    gates.forEach((g) => g.resolve());
    await flush();
    expect(ids(s)).toEqual([103, -7]);
    // A page that asked for itself would make this two.
    expect(requests.filter((r) => r.includes('user_dir_course_en'))).toHaveLength(1);
  });

  // The start-up request trusts the stored "8" before the folders are known. Once the list shows
  // no such folder, the page asks again with -1, and the rows are those of that second reply: 99
  // and not 108.
  it.each([
    [
      'the stored folder is gone',
      '8',
      ['GET /dictation/user_dir_course_en?dir_id=8', 'GET /dictation/user_dir_course_en?dir_id=-1'],
      [99, -7],
    ],
    ['nothing stored: "全部听写"', '', ['GET /dictation/user_dir_course_en?dir_id=-1'], [99, -7]],
  ])('%s', async (_name, stored, courseRequests, shown) => {
    await kv().set('lastSelectedDirID', stored);
    startLibraryRequests();
    const { s } = page();
    s.initState();
    await flush();
    expect(requests.filter((r) => r.includes('user_dir_course_en'))).toEqual(courseRequests);
    expect(ids(s)).toEqual(shown);
  });

  it('"全部听写" shows its courses while the folder list is still on its way', async () => {
    await kv().set('lastSelectedDirID', '');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    setFetch(async (input) => {
      const u = new URL(input);
      // Only the folder list waits, so the courses arrive first.
      if (u.origin + u.pathname === urls.userDirList) await held;
      return new Response(JSON.stringify(routes.get(u.origin + u.pathname)?.(u, '') ?? { code: 404 }));
    });
    startLibraryRequests();
    const { s } = page();
    s.initState();
    await flush();
    expect(ids(s)).toEqual([99, -7]);
    // Proves that the rows above were shown before any folder was known.
    expect(s.library.dirList).toEqual([]);
    release();
    await flush();
    expect(s.library.dirList.map((d) => d.dirId)).toEqual([-1, 1, 3]);
    // The late folder list fills in the folders but neither doubles nor clears the rows already
    // shown.
    expect(ids(s)).toEqual([99, -7]);
  });

  it('hands its replies out once: a later page asks the server itself', async () => {
    await kv().set('lastSelectedDirID', '');
    // Counts the folder list, the course list and the notebook, which makes three for one complete
    // load.
    const library = () => requests.filter((r) => /user_dir|error_books/.test(r)).length;
    startLibraryRequests();
    // This page takes over the start-up replies, so the count stays at 3 instead of growing.
    page().s.initState();
    await flush();
    expect(library()).toBe(3);
    // The replies are used up by now, so this page sends its own three requests and the total
    // becomes 6.
    page().s.initState();
    await flush();
    expect(library()).toBe(6);
  });
});

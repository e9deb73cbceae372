/*
 * Runs each road of ROADS as a test at each viewport width and gathers what is wrong at its stops
 * instead of ending at the first finding. A road brings the app to a known screen, waits for
 * something on it, then calls check with a label. check joins the axe findings with the hit tests
 * and stores them in the found record that it shares with the test, which expects the record to be
 * empty at the end. Failed waits still throw at once. Steps rely on the page stack, courses and
 * settings left by earlier steps of the same road, so their order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { apiOf, createTextCourse, textItems, visitorToken } from '../support/api';
import { toneWav } from '../support/audio';
import { test, expect, navigate, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { screenStill } from '../support/still';
import { pastDoubleTap, tap } from '../support/touch';

// One walk over every screen and the states a user reaches on it, at three phone widths. On each
// screen: axe (WCAG 2.0/2.1 A and AA, and the names of dialogs), the 44 × 44 finger square around
// every control, and every control a keyboard or switch can reach.

const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'input:not([type="hidden"])',
  'textarea',
  ...['button', 'link', 'checkbox', 'switch', 'radio', 'option', 'tab', 'menuitem'].map((r) => `[role="${r}"]`),
].join(', ');

/** What axe finds: "rule: where" for each violation. */
async function axeFindings(page: Page): Promise<string[]> {
  // The dialog rule is switched on by itself because axe files it under best practices, not under
  // a WCAG level, so the tag list alone would leave it out.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // the pages under the top one are hidden from readers and drawn under it
    .exclude('[data-page-id][aria-hidden="true"]')
    .analyze();
  // One violation becomes one string, its nodes joined by " | ". The cut at 200 characters covers
  // selector and summary together, so a long selector leaves less room for the explanation.
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 200)).join(' | ')}`,
  );
}

/**
 * Every visible control of the top page and of open overlays that a finger at some point of the
 * 44 × 44 square around its centre would miss ("name WxH: missed points"), and every control
 * that a keyboard or switch cannot reach ("name: not focusable").
 */
async function fingerAndKeyFindings(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, which is why CONTROLS
  // goes in as an argument and plain strings come back.
  return page.evaluate((selector) => {
    // A page carrying aria-hidden with any value is left out here; of those that remain, the last
    // in document order counts as the top one.
    const pages = document.querySelectorAll('[data-page-id]:not([aria-hidden])');
    const overlays = Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-popover, [data-overlay]'));
    // the top page and every overlay; a control covered at its centre is not there for a finger now
    const roots = [pages[pages.length - 1], ...overlays];
    // Shared by all roots, so a control inside an overlay that itself lies within another root is
    // reported once.
    const seen = new Set<Element>();
    const out: string[] = [];
    // A label for the report only, not the accessible name a reader would compute. The first
    // non-empty source wins, and text is cut to 12 characters.
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') ||
      (el.textContent || '').trim().slice(0, 12) ||
      el.getAttribute('alt') ||
      el.getAttribute('placeholder') ||
      el.querySelector('img')?.getAttribute('alt') ||
      el.tagName;
    for (const root of roots) {
      // With no page matching, the index above is -1 and gives undefined; the overlays are still
      // examined.
      if (!root) continue;
      for (const el of Array.from(root.querySelectorAll(selector))) {
        // an ion-button's inner native button is the same control
        const control = el.closest('ion-button') ?? el;
        if (seen.has(control)) continue;
        seen.add(control);
        // Hidden from readers through itself or an ancestor: such a control is not expected to be
        // reachable.
        if (control.closest('[aria-hidden="true"]')) continue;
        const r = control.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Nothing is scrolled here. A control whose centre lies outside the viewport is skipped,
        // so a long list is measured only as far as it shows at the moment of the check.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        // The topmost element at the centre may be an icon or a label inside the control; contains
        // accepts the control itself and its descendants alike.
        const own = document.elementFromPoint(cx, cy);
        if (!own || !control.contains(own)) continue; // covered: not reachable now
        // Native controls pass without a look at tabIndex. A div with role="button" and no
        // tabindex has a tabIndex of -1 and is reported. Disabled controls are excused from focus,
        // but still go through the finger test below.
        const native = control.matches('button, a[href], input, textarea, select, ion-button, ion-back-button');
        const disabled = control.matches(':disabled, [aria-disabled="true"]');
        if (!native && !disabled && (control as HTMLElement).tabIndex < 0)
          out.push(`${nameOf(control)}: not focusable`);
        // a text field is as wide as its line; a finger needs its height
        const field = control.matches('input, textarea');
        // a finger lands on the screen, and on a scrolled control only where its list shows it:
        // past those edges (under a page's fixed bar) there is nothing to miss
        const view =
          control.closest('ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
        const missed: string[] = [];
        // Offsets of 21 stay just inside the half width of 22. A 30 × 30 button centred at 100,100
        // covers 85 to 115, so the points at 79 and 121 miss it unless something belonging to the
        // button catches them. At 44 × 44 it covers 78 to 122 and they hit.
        for (const dx of field ? [0] : [-21, 0, 21])
          for (const dy of [-21, 0, 21]) {
            const [x, y] = [cx + dx, cy + dy];
            // Skipped points count neither as hits nor as misses. With its centre 10 px below the
            // top of its list, a control is not tested in the row 21 px higher, but the other two
            // rows still count.
            if (x < Math.max(0, view.left) || y < Math.max(0, view.top)) continue;
            if (x >= Math.min(innerWidth, view.right) || y >= Math.min(innerHeight, view.bottom)) continue;
            const hit = document.elementFromPoint(x, y);
            // A null answer counts as a miss, just like a neighbour or the background.
            if (!hit || !control.contains(hit)) missed.push(`${dx},${dy}`);
          }
        // A control 44 wide and 30 high gives "44x30: -21,-21 -21,21 0,-21 0,21 21,-21 21,21"
        // after its name: the middle row hits, the rows above and below miss.
        if (missed.length)
          out.push(`${nameOf(control)} ${Math.round(r.width)}x${Math.round(r.height)}: ${missed.join(' ')}`);
      }
    }
    return out;
  }, CONTROLS);
}

/** The checks of each screen, kept by screen so a failure names it. */
function checker(page: Page) {
  // Keyed by label, so a label used twice within one road would overwrite the earlier findings.
  // Each screen and state needs a name of its own.
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    // A sheet caught while sliding or fading would be judged by positions and colours that last
    // for a moment only.
    await screenStill(page);
    const bad = [...(await axeFindings(page)), ...(await fingerAndKeyFindings(page))];
    // Screens without findings leave no key. An empty list stored here would already make the
    // final comparison with {} fail.
    if (bad.length) found[screen] = bad;
  };
  return { found, check };
}

/**
 * Visibility is awaited first: a target that is still to come may bring its own movement, and
 * stillness measured before that would say nothing about the tap.
 */
async function tapWhenStill(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  await screenStill(page);
  await tap(target);
}

async function back(page: Page, to: string) {
  // one back after another lands on the same spot: each its own tap, not a double tap
  await pastDoubleTap(page);
  // Uses the page's own button rather than the browser history. The route in "to" does not steer
  // anything; it is the one expected on top afterwards, so a chain of calls stops at the first
  // wrong page.
  await tapWhenStill(page, topRoute(page).getByRole('button', { name: '返回' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', to);
}

/** A signed-in visitor with a course "大小" and two notebook courses, at the home screen. */
async function home(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  // The random part, without its leading "0.", keeps tests and repeated runs on one server from
  // asking for a token under the same string.
  const token = await visitorToken(api, 'e2e-walk-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  const notes: number[] = [];
  for (const title of ['甲', '乙']) {
    const r = await api.post(
      '/dictation/create_error_course',
      { title, days: 3, contents: JSON.stringify(textItems(['山'])) },
      token,
    );
    // Without this stop, a refused request could go on as a course id of NaN and fail much later
    // on some other page.
    expect(r.code).toBe(200);
    notes.push(Number(r.data));
  }
  await page.goto(serverUrl + '/');
  // Keys written after the spread win over the same keys coming from signedInHome.
  await restartWith(page, {
    ...signedInHome(token),
    lastSelectedAreaAndGradeData: '0-0-0',
    dictation_settings_interval: 0,
    wrong_tutorial: false,
    show_click_screen_lock: false,
    dictation_listen_help: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The route alone does not prove that the list has loaded; the course title does, and the roads
  // tap it next.
  await expect(topRoute(page).getByText('大小').first()).toBeVisible();
  // Only the notebook course titled 甲 is handed on; the second one just gives the notebook another
  // entry.
  return { id, note: notes[0] };
}

/**
 * found is passed beside check so that a road can add findings of its own kind. Only 'notebook and
 * pages' takes it, for the focus of its menu; the others leave the parameter out.
 */
type Road = (
  page: Page,
  serverUrl: string,
  check: (screen: string) => Promise<void>,
  found: Record<string, string[]>,
) => Promise<void>;

/**
 * The keys become test names. Every road sets up its own start and runs on its own page, so none
 * may count on what another has left behind.
 */
const ROADS: Record<string, Road> = {
  'first start': async (page, _url, check) => {
    await page.goto(_url + '/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(page.getByTestId('welcome-pager')).toBeVisible();
    await check('welcome pager');
    for (const headline of ['拍课文，匹配默写内容', '一次录入，多次使用', '三种方法，自建默写']) {
      // scrollBy moves from the present position, one pager width at a time. Waiting for the
      // headline after each turn keeps the turns apart.
      await page.getByTestId('welcome-pager').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
      await expect(page.getByText(headline)).toBeInViewport();
    }
    await tapWhenStill(page, page.getByRole('button', { name: '立即体验' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
    await check('consent page');
  },

  // a visitor's first home: the hint over the sample, then the guide card above the first own course
  'first home': async (page, url, check) => {
    await page.goto(url + '/');
    // No token is handed over here; the road reads the app's own one further down.
    await restartWith(page, { set_welcome_shown: false, authorization: true });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('home-tutorial-dialog')).toBeVisible();
    await check('home hint');
    await tapWhenStill(page, page.getByTestId('home-tutorial-window'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tutorial_preview');
    // The hint must have left the document before the page under it is judged, or the checks of
    // the preview could include it.
    await expect(page.getByTestId('home-tutorial-dialog')).toHaveCount(0);
    const preview = topRoute(page);
    await expect(preview.getByText('选好字词，准备好纸笔')).toBeVisible();
    await check('tutorial preview, first step');
    await tapWhenStill(page, preview.getByTestId('preview-overlay-1').getByTestId('overlay-window'));
    await expect(preview.getByText('点击此处开始默写')).toBeVisible();
    await check('tutorial preview, second step');
    await tapWhenStill(page, preview.getByRole('button', { name: '开始默写' }));
    const dictation = topRoute(page);
    await expect(dictation).toHaveAttribute('data-route', '/tutorial_dictation');
    await expect(dictation.getByText('在此进行听写设置')).toBeVisible();
    await check('tutorial dictation, settings step');
    await tapWhenStill(page, dictation.getByTestId('dictation-overlay-1').getByTestId('overlay-window'));
    await expect(dictation.getByText('恭喜完成教程，快去听写吧')).toBeVisible();
    await check('tutorial dictation, end');
    await tapWhenStill(page, dictation.getByRole('button', { name: '回到首页' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    // The token is read only after this setting has turned true. Read sooner it might not be there
    // yet, and the course below has to belong to the same visitor as the app.
    await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
    const token = (await readSetting(page, 'token')) as string;
    await createTextCourse(apiOf(page.request, url, token), '生字', ['山', '水']);
    // The course was created through the API, behind the app's back, so the page is loaded again
    // to show it.
    await page.reload();
    await expect(page.getByTestId('guide-card')).toBeVisible();
    await check('guide card');
  },

  library: async (page, url, check) => {
    const { id } = await home(page, url);
    // The checks see only what is drawn at that moment. A button arriving after them would go
    // unexamined without any failure, hence such waits before a check.
    for (const name of ['搜索', '编辑']) await expect(topRoute(page).getByRole('button', { name })).toBeVisible();
    await check('library');
    await tapWhenStill(page, page.getByTestId('folder-bar'));
    for (const name of ['取消', '管理'])
      await expect(page.getByTestId('folder-sheet').getByRole('button', { name, exact: true })).toBeVisible();
    await check('folder sheet');
    // a keyboard or switch chooses as a finger does: Space on a folder, Enter on a create entry
    await page
      .getByTestId('folder-sheet')
      .getByRole('radio', { name: /全部听写/ })
      .focus();
    // The key goes to whatever has the focus. The sheet closing afterwards is the proof that the
    // radio reacted to it.
    await page.keyboard.press(' ');
    await expect(page.getByTestId('folder-sheet')).toBeHidden();

    await tapWhenStill(page, page.getByRole('button', { name: '创建', exact: true }));
    await expect(page.getByRole('dialog', { name: '创建' })).toBeVisible();
    await check('create sheet');
    await page
      .getByTestId('create-sheet')
      .getByRole('button', { name: /创建文本/ })
      .focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
    // the sheet stays under the pages it opens
    await back(page, '/');
    await expect(page.getByRole('dialog', { name: '创建' })).toBeVisible();
    // One step back in the history closes the sheet and leaves the home page in place, whose edit
    // button is tapped next.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '创建' })).toHaveCount(0);

    await tapWhenStill(page, topRoute(page).getByRole('button', { name: '编辑' }));
    const editor = topRoute(page);
    await expect(editor).toHaveAttribute('data-route', '/homeEditor');
    await expect(editor.getByTestId('editor-row').first()).toBeVisible();
    await check('editor');
    // Selects the row. Moving and deleting both act on the selection, so this tap has to come
    // before either of them.
    await tapWhenStill(page, editor.getByTestId('editor-row').first());
    await tapWhenStill(page, editor.getByRole('button', { name: '移动' }));
    await expect(page.getByTestId('move-sheet')).toBeVisible();
    await expect(page.getByTestId('move-sheet')).toContainText('全部听写');
    await check('move sheet');
    await tapWhenStill(page, page.getByTestId('move-sheet').getByRole('button', { name: '关闭' }));
    await expect(page.getByTestId('move-sheet')).toBeHidden();
    await tapWhenStill(page, editor.getByRole('button', { name: '删除' }));
    const ask = page.locator('ion-alert').filter({ hasText: '是否确认删除所选听写记录？' });
    await expect(ask).toBeVisible();
    await check('alert');
    // Cancelled, so that the course is still there for the detail page and the player below.
    await tapWhenStill(page, ask.getByRole('button', { name: '取消' }));
    await expect(ask).toHaveCount(0);
    await back(page, '/');

    await tapWhenStill(page, topRoute(page).getByText('大小').first());
    const detail = topRoute(page);
    await expect(detail).toHaveAttribute('data-route', '/material');
    await expect(detail.getByTestId('row-item').first()).toBeVisible();
    await check('course detail');
    await tapWhenStill(page, detail.getByTestId('voice-row'));
    await expect(page.getByTestId('sound-panel')).toBeVisible();
    await check('voice picker');
    // Overlays are closed through the history here, and their absence is awaited, because a panel
    // still open would cover the next target.
    await page.goBack();
    await expect(page.getByTestId('sound-panel')).toHaveCount(0);

    // the player, and its finish window once the two words have been read
    await navigate(page, '/dictation', { id: String(id), sound: '1' });
    const player = topRoute(page);
    await expect(player).toHaveAttribute('data-route', '/dictation');
    await expect(player.getByTestId('dictation-title')).toHaveText('大小');
    for (const name of ['上一个', '下一个', '循环播放', '乱序播放'])
      await expect(player.getByRole('button', { name })).toBeVisible();
    await check('player');
    // held while its sheets are open, so the finish window waits for them
    await tapWhenStill(page, player.getByRole('button', { name: '暂停' }));
    // The button's name tells the state: 播放 on offer means the player is paused. exact is needed
    // because names match by part otherwise, and 循环播放 and 乱序播放 contain the same word.
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
    for (const sheet of ['播报次数', '前后间隔', '整体倍速']) {
      await tapWhenStill(page, player.getByText(sheet, { exact: true }));
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
      await check(`player: ${sheet}`);
      await page.goBack();
      await expect(page.getByRole('dialog', { name: sheet })).toHaveCount(0);
    }
    await tapWhenStill(page, player.getByRole('button', { name: '播放', exact: true }));
    // The remaining words are read in real time after the pause, so this wait is given far longer
    // than the ones for ordinary screen changes.
    await expect(page.getByRole('dialog', { name: '听写完成' })).toBeVisible({ timeout: 60_000 });
    await check('finish window');
    // A tap beside the window may come too early to close it. The pair is repeated until the
    // window is hidden, with one second for each try; the point 5,300 lies within the viewport at
    // all three widths.
    await expect(async () => {
      await page.touchscreen.tap(5, 300);
      await expect(page.getByTestId('finish-window')).toBeHidden({ timeout: 1000 });
    }).toPass();

    await navigate(page, '/record_picture', { id: String(id), course_type: '' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
    const preview = page.getByTestId('camera-preview');
    await expect(preview).toBeVisible();
    await check('photo page');
    // videoWidth stays 0 until the stream has delivered its dimensions. A shot taken before that
    // would have no picture to work with.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await tapWhenStill(page, page.getByRole('button', { name: '拍照' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
    await expect(page.getByTestId('result-photo')).toBeVisible();
    await check('photo result');
  },

  'notebook and pages': async (page, url, check, found) => {
    const { id, note } = await home(page, url);
    const tabs = page.getByRole('navigation');
    await tapWhenStill(page, tabs.getByRole('button', { name: '错题本' }));
    await expect(page.getByTestId('need-review-card')).toBeVisible();
    await check('notebook');
    await tapWhenStill(page, tabs.getByRole('button', { name: '首页' }));
    // In the viewport, not merely visible: an element scrolled or shifted off the screen still
    // counts as visible, and would not prove that the tab has changed back.
    await expect(topRoute(page).getByText('大小').first()).toBeInViewport();

    await navigate(page, '/need_review');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/need_review');
    await expect(topRoute(page).getByTestId('review-row').first()).toBeVisible();
    await check('/need_review');
    await tapWhenStill(page, topRoute(page).getByTestId('row-menu').first());
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await check('review menu');
    // the open menu keeps the focus: Tab goes round its items, never to the page behind
    const escaped: number[] = [];
    for (let i = 1; i <= 4; i++) {
      await page.keyboard.press('Tab');
      // Collected instead of asserted, so that one lost focus does not keep the remaining screens
      // of the road from being checked.
      if (!(await menu.evaluate((m) => m.contains(document.activeElement)))) escaped.push(i);
    }
    // With escaped as [3] the entry reads "Tab 3 left the menu". The guard matters, since an empty
    // list under this key would fail the test as well.
    if (escaped.length) found['review menu focus'] = escaped.map((i) => `Tab ${i} left the menu`);
    await page.goBack();
    await expect(menu).toHaveCount(0);

    for (const route of ['/mine', '/settings', '/homeSearch', '/homeDirManager'] as const) {
      await navigate(page, route);
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      await check(route);
    }
    // The title belongs to the id: note is the notebook course that home created as 甲.
    await navigate(page, '/wrong_preview', { id: String(note), title: '甲' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/wrong_preview');
    await expect(topRoute(page).getByTestId('row-item').first()).toBeVisible();
    await check('/wrong_preview');
    // This page takes the id of the ordinary course 大小, not that of a notebook course.
    await navigate(page, '/generate_wrong_note', { id: String(id) });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/generate_wrong_note');
    await expect(topRoute(page).getByTestId('check-row').first()).toBeVisible();
    await check('/generate_wrong_note');

    await navigate(page, '/create_text');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
    await expect(page.getByRole('button', { name: '开始默写' })).toBeVisible();
    await check('/create_text');
    // Typed text is what brings up the question on leaving. The library road goes back from the
    // same page left empty and meets no alert, which is also why the back helper does not fit
    // here.
    await page.getByLabel('听写内容').fill('甲，乙');
    await tapWhenStill(page, topRoute(page).getByRole('button', { name: '返回' }));
    const leave = page.locator('ion-alert').filter({ hasText: '是否退出当前编辑' });
    await expect(leave).toBeVisible();
    await check('leave alert');
    await tapWhenStill(page, leave.getByRole('button', { name: '确定' }));
    await expect(leave).toHaveCount(0);

    // the camera page on first use shows its guide over the live camera; then the camera itself
    await navigate(page, '/take_picture');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture');
    const guide = page.getByTestId('textbook-guide');
    await expect(guide).toBeVisible();
    await check('camera guide');
    // Closes the guide only; the camera page beneath stays open and is checked next.
    await page.goBack();
    await expect(guide).toHaveCount(0);
    const preview = page.getByTestId('camera-preview');
    await expect(preview).toBeVisible();
    await check('/take_picture');
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await tapWhenStill(page, page.getByRole('button', { name: '拍照' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/marker_cropper');
    // The route changes before the photo is ready in the crop view, so the check waits for the
    // image to be marked as such.
    await expect(page.getByTestId('crop-view').locator('img[data-ready="1"]')).toHaveCount(1);
    await check('crop page');
  },

  'more pages': async (page, url, check) => {
    const { id, note } = await home(page, url);
    // Pages that need data get it through the query, with the ids that home returned. The web page
    // is pointed at the test server itself, so the walk does not depend on an outside site.
    for (const [route, query] of [
      ['/review_controlled', {}],
      ['/person_list', {}],
      ['/comment', {}],
      ['/rename', {}],
      ['/ombrel', {}],
      ['/record', {}],
      ['/edit_self_made_text', { title: '大小', content: '花\n草', id: String(id) }],
      ['/dictation_for_wrong_note', { id: String(note), sound: '1' }],
      ['/web', { title: '隐私政策', url: url + '/appView/privacy', showPrivate: 'true' }],
    ] as const) {
      await navigate(page, route, query);
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      await check(route);
    }
    // a matched lesson as the lesson search hands it over, with a character row's word boxes
    const item = (model: string, type: number, word: string, textfieldId: number, pinyin: string | null) => ({
      model,
      textfieldId,
      type,
      word,
      pinyin,
      checked: false,
    });
    // The items differ in what their rows must show: three values of type, one item with pinyin
    // and the rest with null, comma-separated word lists beside a plain title and a full sentence.
    const lesson = {
      contents: [
        item('识字', 0, '压,压力,气压', 9001, 'yā'),
        item('识字', 0, '蝉,金蝉', 9002, null),
        item('课文', 3, '雷雨', 9100, null),
        item('课文', 5, '满天的乌云，黑沉沉地压下来。', 9101, null),
      ],
      grade: 5,
      title: '雷雨',
      courseId: -1,
      source_id: 33,
    };
    // The lesson is too structured for a query and travels as the fourth argument. The name goes
    // in without a leading slash, while the page reports its route with one.
    await navigate(page, 'edit_content', { type: '0', from: '0' }, lesson);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_content');
    await expect(topRoute(page).getByTestId('lesson-row').first()).toBeVisible();
    await check('/edit_content');

    const article = {
      data: {
        title: 'Lesson 1',
        list: [
          { string: 'Words', type: 0 },
          { string: 'apple 苹果', type: 2 },
          { string: 'Good morning!', type: 3 },
          { string: 'I like it.', title: '例句：', type: 7 },
        ],
      },
    };
    // The article is handed straight to the app's router. The callback returns nothing, so
    // evaluate does not wait for what open gives back; the route assertion below does the waiting.
    await page.evaluate((jsonData) => {
      const v = (window as unknown as { velmora: { router(): { open(p: string, o: unknown): unknown } } }).velmora;
      void v.router().open('/englishMaterialEditor', { arguments: { jsonData } });
    }, article);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterialEditor');
    // A single expected string requires exactly one matching element, so this also proves that of
    // the four list entries only the one of type 2 is drawn as row-word.
    await expect(topRoute(page).getByTestId('row-word')).toHaveText('apple 苹果');
    await check('/englishMaterialEditor');
    await back(page, '/edit_content');

    // the photo-to-text camera's first-use guides, one for each method
    for (const method of ['ocr', 'nit', 'tian']) {
      await navigate(page, '/take_picture_ocr', { method });
      await expect(page.getByTestId(`guide-${method}`)).toBeVisible();
      await check(`photo to text guide: ${method}`);
      // Two steps back: this one closes the guide, the back call below leaves the camera page.
      // Each round therefore starts from /edit_content again.
      await page.goBack();
      await expect(page.getByTestId(`guide-${method}`)).toHaveCount(0);
      await back(page, '/edit_content');
    }
  },

  // a recording's pages, with a photo on it and its sheets and dialogs
  recording: async (page, url, check) => {
    const api = apiOf(page.request, url);
    const token = await visitorToken(api, 'e2e-walk-' + Math.random().toString(36).slice(2), 'android');
    // Sent through page.request because the audio goes up as multipart form data, so the token has
    // to be put in the header by hand. The stated duration agrees with the argument of toneWav.
    const created = await page.request.post(url + '/dictation/create_audio_course', {
      headers: { Authorization: 'JWT ' + token },
      multipart: {
        audio: { name: 'take.wav', mimeType: 'audio/wav', buffer: toneWav(4) },
        title: '古诗录音',
        duration: '4',
      },
    });
    const id = Number((await created.json()).data);
    await api.post('/dictation/upload_audio_write_record', { course_id: id }, token);
    await api.post('/dictation/edit_audio_course', { course_id: id, title: '古诗录音', text: '白日依山尽' }, token);
    await page.goto(url + '/');
    // The browser draws a plain 64 × 48 picture, so no image file is needed. A data URL reads
    // "data:image/jpeg;base64," and then the data; splitting at the comma keeps the second part,
    // which is what the upload gets.
    const img = await page.evaluate(() => {
      const c = document.createElement('canvas');
      [c.width, c.height] = [64, 48];
      c.getContext('2d')!.fillRect(0, 0, 64, 48);
      return c.toDataURL('image/jpeg').split(',')[1];
    });
    expect((await api.post('/dictation/upload_audio_photo', { img, course_id: id }, token)).code).toBe(200);
    // The app is restarted with this token only after the course, its text and its photo exist, so
    // the first list it loads can already contain them.
    await restartWith(page, signedInHome(token));

    await tapWhenStill(page, page.getByTestId('course-row').filter({ hasText: '古诗录音' }));
    const detail = topRoute(page);
    await expect(detail).toHaveAttribute('data-route', '/record_detail');
    await expect(detail.getByTestId('photo-card')).toHaveCount(1);
    await check('/record_detail');
    await tapWhenStill(page, detail.getByTestId('share'));
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await check('share sheet');
    await tapWhenStill(page, page.getByTestId('share-sheet').getByRole('button', { name: '取消' }));
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await tapWhenStill(page, detail.getByTestId('photo-card').first().getByRole('button', { name: '删除记录' }));
    const ask = page.locator('ion-alert').filter({ hasText: '是否删除该照片？' });
    await expect(ask).toBeVisible();
    await check('photo delete alert');
    // Cancelled: the photo and the page stay as they were, and the edit button is tapped from the
    // same detail page.
    await tapWhenStill(page, ask.getByRole('button', { name: '取消' }));
    await expect(ask).toHaveCount(0);
    await tapWhenStill(page, detail.getByTestId('edit'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/after_record');
    await check('/after_record');
    await back(page, '/record_detail');

    await navigate(page, '/dictation_for_audio', { id: String(id) });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation_for_audio');
    await check('/dictation_for_audio');
    await navigate(page, '/record_picture_for_audio', { id: String(id) });
    const preview = page.getByTestId('camera-preview');
    await expect(preview).toBeVisible();
    await check('/record_picture_for_audio');
    // As on the other camera pages, the shutter waits for a stream with real dimensions.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await tapWhenStill(page, page.getByRole('button', { name: '拍照' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result_for_audio');
    await check('/record_result_for_audio');
  },

  'English and sign-in': async (page, url, check) => {
    // Only the signed-in state is needed here, so the returned ids are dropped.
    await home(page, url);
    await navigate(page, '/homeEnglish');
    const lessons = topRoute(page);
    await expect(lessons.getByText('Lesson 2 Story time')).toBeVisible();
    await check('English lessons');
    await tapWhenStill(page, lessons.getByTestId('choice-line'));
    await expect(page.getByTestId('english-picker')).toBeVisible();
    await check('English picker');
    await tapWhenStill(page, page.getByTestId('english-picker').getByRole('button', { name: '取消' }));
    await expect(page.getByTestId('english-picker')).toHaveCount(0);
    await tapWhenStill(page, lessons.getByTestId('unit-line'));
    await expect(page.getByTestId('unit-sheet')).toBeVisible();
    await check('English units');
    await page.goBack();
    await expect(page.getByTestId('unit-sheet')).toHaveCount(0);

    await tapWhenStill(page, lessons.getByText('Lesson 2 Story time'));
    const article = topRoute(page);
    await expect(article).toHaveAttribute('data-route', '/englishMaterial');
    await expect(article.getByTestId('row-word').first()).toBeVisible();
    await check('English article');
    await tapWhenStill(page, article.getByTestId('play'));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterialDication');
    // The title shows that the player has taken over the lesson tapped two screens earlier.
    await expect(topRoute(page).getByTestId('dictation-title')).toHaveText('Lesson 2 Story time');
    await check('English player');

    // the course the player made opens from the library as a record article
    for (const to of ['/englishMaterial', '/homeEnglish', '/']) await back(page, to);
    await tapWhenStill(page, topRoute(page).getByText('Lesson 2 Story time').first());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
    await expect(topRoute(page).getByTestId('photo-banner')).toBeVisible();
    await check('English record');

    // These pages are opened directly, although the visitor is already signed in. Only the verify
    // page needs a value, the number it is to work with.
    for (const [route, query] of [
      ['/login', {}],
      ['/phone_login', {}],
      ['/phone_verify', { phone: '13800000000' }],
      ['/password_login', {}],
      ['/register', {}],
      ['/set_password', {}],
      ['/forget_password', {}],
      ['/scan_for_login', {}],
    ] as const) {
      await navigate(page, route, query);
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      await check(route);
    }
    // Opened anew, because the loop has ended on the scan page and the dialog belongs to the
    // register page.
    await navigate(page, '/register');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
    await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill('13800000000');
    await tapWhenStill(page, topRoute(page).getByRole('button', { name: '获取验证码' }));
    // The picture button appears inside the dialog later than the dialog's request is made, so the
    // check waits for it rather than for the route.
    await expect(page.getByTestId('verify-dialog').getByRole('button', { name: /图片验证码/ })).toBeVisible();
    await check('picture code dialog');
  },
};

for (const width of [320, 375, 414]) {
  test.describe(`at ${width} px`, () => {
    // The height follows the width: 320 × 640, 375 × 750 and 414 × 828.
    test.use({ viewport: { width, height: Math.round(width * 2) } });
    for (const [name, road] of Object.entries(ROADS)) {
      test(`${name}: axe, the 44 × 44 finger and the keyboard find nothing`, async ({ page, server }) => {
        // A road runs axe and the hit tests on many screens in turn, and the library road waits
        // for words being read as well; all of it has to fit into these three minutes.
        test.setTimeout(180_000);
        const { found, check } = checker(page);
        await road(page, server.url, check, found);
        // Comparing the whole record makes a failure print every affected screen with its findings
        // at once.
        expect(found).toEqual({});
      });
    }
  });
}

/*
 * Measures in a running page whether parts of the app cover each other or leave the screen at two
 * phone sizes. For each size one page is opened, signed in and shared by the cases in order, and
 * every case starts after the page stack has been popped back to the home. A case goes to its
 * screen, waits until it is ready, reads rectangles in viewport pixels and compares them with each
 * other or with the screen's edges. Banner lettering and the article's decorations are part of
 * pictures, so their places are worked out from pixels or from shares of the picture.
 */
import type { Locator, Page } from '@playwright/test';
import { apiOf, createTextCourse, textItems, visitorToken } from '../support/api';
import {
  test,
  expect,
  navigate,
  pagesStill,
  phoneContext,
  restartWith,
  signedInHome,
  topRoute,
} from '../support/fixtures';
import { standsStill } from '../support/still';
import { pastDoubleTap } from '../support/touch';

// What overlaps on a small phone, measured at the narrowest common width and at the usual one.
const SCREENS = [
  { width: 320, height: 640 },
  { width: 375, height: 750 },
];

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a right edge at 100
 * against a left edge at 100 gives false, against 99 it gives true if the heights meet as well.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    // The edges are copied into a plain object because the result travels by value from the
    // browser to the test process.
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** The box of the text's glyphs, blanks at either end left out. */
const glyphs = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    // Blank text nodes, such as the whitespace between elements, are dropped so that they cannot
    // stretch the range. At least one node with visible text must be left, as the range is set on
    // the first and the last of them.
    const texts: Text[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent!.trim()) texts.push(n as Text);
    const range = document.createRange();
    range.setStart(texts[0], texts[0].textContent!.search(/\S/));
    const last = texts[texts.length - 1];
    // `trimEnd` leaves leading blanks in place, so its length is still an offset in the node. For
    // a lone node " 标题 " the range runs from 1 to 3.
    range.setEnd(last, last.textContent!.trimEnd().length);
    // For text that wraps, this is one rectangle around all its lines.
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/**
 * The app of this file at one screen size, started once on a visitor with a course and one
 * group due today (the review bubble then stands over the bar); each case starts from its home.
 */
async function startHome(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  // The random name gives each start its own visitor, so the course and the due group made here
  // are the only ones a case has to reckon with.
  const token = await visitorToken(api, 'e2e-narrow-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  const due = await api.post(
    '/dictation/create_error_course',
    { title: '甲', days: 0, contents: JSON.stringify(textItems(['山'])) },
    token,
  );
  // Checked at once, because without the group the failure would only show later as a missing
  // review bubble.
  expect(due.code).toBe(200);
  await page.goto(serverUrl + '/');
  await restartWith(page, { ...signedInHome(token), lastSelectedAreaAndGradeData: '0-0-0' });
  // The course in the list shows that the restart took the token and that the home has its data
  // before a case measures anything.
  await expect(topRoute(page).getByText('大小').first()).toBeVisible();
  return { id };
}

/** Back to the home, every page above it closed. */
async function toHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (
      window as unknown as {
        velmora: { router(): { popUntil(keep: (e: unknown) => boolean): void; pages(): unknown[] } };
      }
    ).velmora.router();
    // The first entry of the router's stack is kept by identity, so popping stops at that very
    // page, whatever was opened above it.
    const root = v.pages()[0];
    v.popUntil((e) => e === root);
  });
  // Waits until the closed pages have left the DOM too; otherwise lookups on the whole page could
  // still find their elements.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await pagesStill(page);
}

// the cases of a screen share one app, in order: a case that fails ends its worker, and the next
// worker starts the app again for the cases left
test.describe.configure({ mode: 'default' });

for (const screen of SCREENS) {
  const at = `${screen.width} by ${screen.height}`;
  test.describe(at, () => {
    // Filled once in `beforeAll` and read by all cases of this size.
    let page: Page;
    let course: { id: number };
    let base: string;
    test.beforeAll(async ({ browser, workerServer }, info) => {
      // Playwright's own `page` fixture lives for one test only and cannot be used in `beforeAll`,
      // so the context is made by hand here and closed by hand in `afterAll`.
      page = await (await phoneContext(browser, info, screen)).newPage();
      base = (await workerServer.get()).url;
      course = await startHome(page, base);
    });
    test.afterAll(async () => {
      await page.context().close();
    });
    test.beforeEach(async () => {
      await toHome(page);
    });

    test(`at ${at} the home's page dots and review bubble keep off the banner texts and "+"`, async () => {
      // the plain carousel the home starts with draws the dots the same way as the swiping one
      const banners = page.getByTestId('home-banner-still');
      await expect(banners).toBeVisible();
      // `naturalWidth` is 0 until a picture has loaded, and the canvas below needs its real size.
      // The length is checked as well because `every` is true for an empty list.
      await expect
        .poll(() =>
          banners
            .getByTestId('home-banner')
            .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // Where each banner's white lettering is drawn, found in its pixels and placed as the
      // carousel draws it (object-fit: cover), against the dots' own boxes.
      const hits = await banners.evaluate((root) => {
        const dots = Array.from(root.querySelectorAll('[data-key^="pagination_"]')).map((d) =>
          d.getBoundingClientRect(),
        );
        const out: string[] = [];
        // A picture that appears more than once in the carousel is measured once.
        const seen = new Set<string>();
        for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('[data-testid="home-banner"]'))) {
          if (seen.has(img.src)) continue;
          seen.add(img.src);
          const [nw, nh] = [img.naturalWidth, img.naturalHeight];
          // The canvas has the picture's natural size, so a canvas pixel is a picture pixel.
          // Reading it back only works for pictures the browser lets scripts read, such as those
          // from the page's own origin.
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [nw, nh];
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          const px = g.getImageData(0, 0, nw, nh).data;
          // The bounds start inside out, so the first matching pixel sets all four, and `x1` still
          // at -1 means that none matched.
          let [x0, y0, x1, y1] = [nw, nh, -1, -1];
          for (let y = 0; y < nh; y++)
            for (let x = 0; x < nw; x++) {
              // Four bytes per pixel, row after row: in a picture 10 wide, the pixel at x 3, y 2
              // starts at (2 * 10 + 3) * 4 = 92.
              const i = (y * nw + x) * 4;
              // Lettering counts as nearly white in all three colours and nearly opaque, so
              // see-through pixels are left out.
              if (px[i] > 225 && px[i + 1] > 225 && px[i + 2] > 225 && px[i + 3] > 200) {
                x0 = Math.min(x0, x);
                y0 = Math.min(y0, y);
                x1 = Math.max(x1, x);
                y1 = Math.max(y1, y);
              }
            }
          if (x1 < 0) continue;
          // the slide's place when it is the one shown
          const r = (img.closest('.swiper') ?? img.parentElement!.parentElement!).getBoundingClientRect();
          // Cover takes the larger ratio. An 800 by 320 picture in a 320 by 160 frame has ratios
          // 0.4 and 0.5, so it is drawn at 0.5, 400 by 160.
          const scale = Math.max(r.width / nw, r.height / nh);
          // The picture is centred, so the offset is negative on the side that is cut off: (320 -
          // 400) / 2 = -40. A letter starting at pixel 100 then lies at -40 + 50 = 10 from the
          // frame's left, before the margin of 4.
          const [dx, dy] = [(r.width - nw * scale) / 2, (r.height - nh * scale) / 2];
          // with a little air around the lettering
          const text = {
            left: r.left + dx + x0 * scale - 4,
            top: r.top + dy + y0 * scale - 4,
            right: r.left + dx + (x1 + 1) * scale + 4,
            bottom: r.top + dy + (y1 + 1) * scale + 4,
          };
          // The test is written out because this function runs in the browser, where the helper
          // `overlap` does not exist.
          for (const d of dots)
            if (d.left < text.right && text.left < d.right && d.top < text.bottom && text.top < d.bottom)
              out.push(
                `${img.src.split('/').pop()}: dot at ${Math.round(d.top)} on text ${Math.round(text.top)}-${Math.round(text.bottom)}`,
              );
        }
        return { out, pictures: seen.size };
      });
      // With no picture examined the list of hits would be empty too, so the count has to be
      // proved first.
      expect(hits.pictures).toBeGreaterThan(0);
      expect(hits.out).toEqual([]);

      const bubble = page.getByTestId('review-bubble');
      await expect(bubble).toContainText('今日1组错题待复习');
      const plus = await box(page.getByRole('button', { name: '创建', exact: true }));
      // The bubble's text can reach outside its element, so both the element and its glyphs are
      // held against the button.
      for (const part of [await box(bubble), await glyphs(bubble)]) expect(overlap(part, plus)).toBe(false);
    });

    test(`at ${at} the textbook guide shows its whole panel without scrolling`, async () => {
      await navigate(page, '/take_picture');
      const guide = page.getByTestId('textbook-guide');
      await expect(guide).toBeVisible({ timeout: 15_000 });
      await standsStill(guide); // the sheet's entrance has ended
      const panel = guide.locator(':scope > div').last();
      // The part of the content that does not fit in the panel. Both values are whole numbers, so
      // one pixel of rounding is let through below.
      const fit = await panel.evaluate((el) => ({ hidden: el.scrollHeight - el.clientHeight }));
      expect(fit.hidden).toBeLessThanOrEqual(1);
      const frame = await box(panel);
      expect(frame.bottom).toBeLessThanOrEqual(screen.height + 0.5);
      for (const caption of ['步骤1', '步骤2']) {
        // The captions are checked by their glyphs, since a panel can fit the screen and still cut
        // off text inside it.
        const c = await glyphs(guide.getByText(caption, { exact: true }));
        expect(c.bottom, caption).toBeLessThanOrEqual(frame.bottom);
        expect(c.top, caption).toBeGreaterThanOrEqual(frame.top);
      }
      const pictures = await guide.locator('img').evaluateAll((imgs) =>
        imgs.map((i) => {
          const r = i.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height };
        }),
      );
      for (const p of pictures) {
        // The minimum height keeps the pictures from fitting merely by being squeezed flat.
        expect(p.height).toBeGreaterThan(100);
        expect(p.bottom).toBeLessThanOrEqual(frame.bottom);
      }
    });

    test(`at ${at} the English article's decorations keep off its title and voice button`, async () => {
      await navigate(page, '/homeEnglish');
      await topRoute(page).getByText('Lesson 2 Story time').tap();
      // A locator is looked up again at each use, so it may be taken before the route has changed;
      // the next assertion waits for the new page.
      const article = topRoute(page);
      await expect(article).toHaveAttribute('data-route', '/englishMaterial');
      await expect(article.getByTestId('article-title')).toHaveText('Lesson 2 Story time');
      const background = article.locator('img[src*="english_material_bg"]');
      // The natural size is a divisor below, so it must not be 0.
      await expect.poll(() => background.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      // the disc and the "ABC" watermark, as shares of english_material_bg.png (measured from its pixels)
      const decorations = await background.evaluate((img: HTMLImageElement) => {
        // Each mark is left, top, right, bottom as a share of the picture's width or height. Drawn
        // 320 wide, the disc runs from about 3 to 65.
        const marks = { disc: [0.0107, 0.1404, 0.2027, 0.2291], watermark: [0.6693, 0.1961, 0.918, 0.2346] };
        const r = img.getBoundingClientRect();
        const s = getComputedStyle(img);
        const [nw, nh] = [img.naturalWidth, img.naturalHeight];
        let [w, h] = [r.width, r.height];
        if (s.objectFit === 'cover' || s.objectFit === 'contain') {
          const scale = (s.objectFit === 'cover' ? Math.max : Math.min)(r.width / nw, r.height / nh);
          [w, h] = [nw * scale, nh * scale];
        }
        // A percentage places the picture by its share of the free space, which is negative when
        // the picture is larger than the frame: 50% of 320 - 400 gives -40. The computed position
        // has to be in percent for this to hold.
        const [px, py] = s.objectPosition.split(' ').map((v) => parseFloat(v) / 100);
        const [x, y] =
          s.objectFit === 'cover' || s.objectFit === 'contain'
            ? [r.left + (r.width - w) * px, r.top + (r.height - h) * py]
            : [r.left, r.top];
        return Object.fromEntries(
          Object.entries(marks).map(([k, [a, b, c, d]]) => [
            k,
            { left: x + a * w, top: y + b * h, right: x + c * w, bottom: y + d * h },
          ]),
        );
      });
      const title = await glyphs(article.getByTestId('article-title'));
      const voice = await box(article.getByTestId('voice-row'));
      for (const [name, d] of Object.entries(decorations)) {
        expect(overlap(d, title), `${name} over the title`).toBe(false);
        expect(overlap(d, voice), `${name} over the voice button`).toBe(false);
      }
    });

    test(`at ${at} the English player's photo hint keeps off its controls`, async () => {
      test.setTimeout(120_000);
      await navigate(page, '/homeEnglish');
      await topRoute(page).getByText('Lesson 2 Story time').tap();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
      await topRoute(page).getByTestId('play').tap();
      const player = topRoute(page);
      await expect(player).toHaveAttribute('data-route', '/englishMaterialDication');
      await player.getByRole('button', { name: '拍照留存' }).tap();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
      const preview = page.getByTestId('camera-preview');
      // `videoWidth` is 0 until the camera stream has a size, so the shutter waits for it.
      await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      await page.getByRole('button', { name: '拍照' }).tap();
      await expect(page.getByTestId('result-photo')).toBeVisible();
      // "确认" is near where the shutter was: a new tap, not the rest of the shutter's
      await pastDoubleTap(page);
      await page.getByRole('button', { name: '确认' }).tap();
      const hint = page.getByRole('status').filter({ hasText: '点击查看' });
      await expect(hint).toBeVisible();
      const drawn = await box(hint);
      // The middle button answers to either name, so the case does not depend on whether the
      // player is playing or paused.
      for (const [name, c] of [
        ['上一个', player.getByRole('button', { name: '上一个' })],
        ['播放', player.getByRole('button', { name: /^(播放|暂停)$/ })],
        ['下一个', player.getByRole('button', { name: '下一个' })],
      ] as const) {
        // Only the icon has to stay clear; the hint may lie over the blank edge of a button.
        const icon = await box(c.locator('img'));
        expect(overlap(drawn, icon), name).toBe(false);
      }
      expect(drawn.bottom).toBeLessThanOrEqual(screen.height);
    });

    test(`at ${at} page titles stand in the middle of the screen`, async () => {
      test.setTimeout(120_000);
      const { id } = course;
      // Collects the offset per route, so one failure lists every title that is off instead of
      // stopping at the first.
      const off: Record<string, number> = {};
      for (const [route, query] of [
        ['/dictation', { id: String(id), sound: '1' }],
        ['/settings', {}],
        ['/person_list', {}],
        ['/homeEnglish', {}],
        ['/create_text', {}],
        ['/web', { title: '隐私政策', url: base + '/appView/instruction' }],
        ['/phone_login', {}],
        ['/forget_password', {}],
        ['/set_password', {}],
      ] as const) {
        await navigate(page, route, query);
        await expect(topRoute(page)).toHaveAttribute('data-route', route);
        const title = topRoute(page).locator('ion-title');
        await expect(title).toBeVisible();
        await pagesStill(page);
        const g = await glyphs(title);
        // At 320 wide, glyphs from 130 to 194 have their middle at 162, which is 2 off and
        // accepted; from 130 to 196 it is 3 off and recorded.
        const centre = (g.left + g.right) / 2 - screen.width / 2;
        if (Math.abs(centre) > 2) off[route] = Math.round(centre);
      }
      expect(off).toEqual({});
    });
  });
}

/*
 * Checks the course search from the typed text to the opened course: which requests the typing
 * sends, which hits come back, and which parts of a hit are marked. Each test seeds its own
 * visitor through homeWith, then opens the search from home. The search page stays in the stack
 * beneath an opened course, so the tests go back to it and expect it to keep its hits and to
 * answer new text.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken, type Api } from '../support/api';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';

/** A visitor whose courses `seed` makes, at the home screen. */
async function homeWith(page: Page, openApp: () => Promise<Page>, baseUrl: string, seed: (api: Api) => Promise<void>) {
  // The courses are seeded before the restart, so the signed-in home already finds them when it
  // loads.
  await openApp();
  const token = await visitorToken(apiOf(page.request, baseUrl), `search-${Date.now()}`);
  await seed(apiOf(page.request, baseUrl, token));
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

test('search finds a course by a word of its items, marks the hit and opens the course', async ({
  page,
  openApp,
  server,
}) => {
  await homeWith(page, openApp, server.url, async (api) => {
    await createTextCourse(api, '静夜思', ['床前明月光', '疑是地上霜']);
    await createTextCourse(api, '春天', ['春风', '花开']);
  });

  const searches: string[] = [];
  // Listening starts before the search page opens, so a request sent on opening would show up in
  // the list too.
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/user_course_search')) searches.push(JSON.parse(r.postData()!).search_content);
  });
  await page.getByRole('button', { name: '搜索' }).tap();
  const search = topRoute(page);
  await expect(search).toHaveAttribute('data-route', '/homeSearch');
  const field = search.getByRole('searchbox', { name: '在全部听写内搜索' });
  await expect(field).toBeFocused();
  // The clear icon exists only while the field holds text.
  await expect(search.getByRole('button', { name: '清除' })).toHaveCount(0);

  // Typed key by key on purpose: each character sends its own search, first 明 and then 明月. Setting
  // the text in one go would not show this.
  await field.pressSequentially('明月');
  const hits = search.getByTestId('search-hit');
  await expect(hits).toHaveCount(1);
  await expect(hits).toContainText('静夜思');
  // One mark is expected because the title 静夜思 does not contain 明月; the match lies in the item
  // 床前明月光.
  await expect(hits.getByTestId('light')).toHaveText(['明月']);
  await expect(hits).toContainText('床前明月光');
  expect(searches).toEqual(['明', '明月']);

  // a move of the cursor sends the same text again
  await field.press('ArrowLeft');
  await expect.poll(() => searches).toEqual(['明', '明月', '明月']);

  // a text that matches nothing shows the empty picture
  await field.press('End');
  // The cursor was moved one step left above, so End has to come first. The text becomes 明月夜,
  // which no course contains; without End it would be 明夜月.
  await field.pressSequentially('夜');
  await expect(search.getByTestId('search-empty')).toBeVisible();
  await expect(hits).toHaveCount(0);

  // the clear icon empties the field and searches once with ""
  await search.getByRole('button', { name: '清除' }).tap();
  await expect(field).toHaveValue('');
  await expect.poll(() => searches.at(-1)).toBe('');
  await expect(search.getByRole('button', { name: '清除' })).toHaveCount(0);
  // An empty text is not a failed search: the picture for no results goes away as well.
  await expect(search.getByTestId('search-empty')).toHaveCount(0);

  await field.pressSequentially('霜');
  await expect(hits).toHaveCount(1);
  await hits.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page)).toContainText('疑是地上霜');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homeSearch');
  // The hits are still there after the visit to the course, without typing again.
  await expect(hits).toHaveCount(1);

  await topRoute(page).getByRole('button', { name: '取消' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

test('an English hit opens its article; back on the search, a new text still finds courses', async ({
  page,
  openApp,
  server,
}) => {
  await homeWith(page, openApp, server.url, async (api) => {
    // The code is checked here so that a failed seed shows up at once and not later as a search
    // without hits.
    expect((await api.post('/dictation/create_user_course_en', { source_id: 10101 })).code).toBe(200);
    await createTextCourse(api, '春天', ['春风', '花开']);
  });

  await page.getByRole('button', { name: '搜索' }).tap();
  const search = topRoute(page);
  const field = search.getByRole('searchbox', { name: '在全部听写内搜索' });
  const hits = search.getByTestId('search-hit');
  await field.pressSequentially('morning');
  await expect(hits).toHaveCount(1);
  // The shown title does not contain the typed word, so the hit comes from the content of the
  // article.
  await expect(hits).toContainText('Lesson 1 Greetings');
  await hits.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
  await expect(topRoute(page)).toContainText('morning');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homeSearch');

  // leaving the article cleared the controllers; the search page keeps answering
  await field.fill('');
  // The field was emptied just before, otherwise the new characters would be added to "morning"
  // and match nothing.
  await field.pressSequentially('花开');
  await expect(hits).toHaveCount(1);
  await expect(hits).toContainText('春天');
});

test('a hit found in another case or after leading spaces is marked in the title and the digest', async ({
  page,
  openApp,
  server,
}) => {
  await homeWith(page, openApp, server.url, async (api) => {
    await createTextCourse(api, 'Good Morning', ['MORNING sun', 'night']);
  });
  await page.getByRole('button', { name: '搜索' }).tap();
  const search = topRoute(page);
  await search.getByRole('searchbox', { name: '在全部听写内搜索' }).pressSequentially('  morning');
  const hit = search.getByTestId('search-hit');
  await expect(hit).toHaveCount(1);
  // The typed text is lower case with two spaces in front. Each mark shows the course's own
  // spelling, Morning in the title and MORNING in the digest, and leaves the spaces out.
  await expect(hit.getByTestId('light')).toHaveText(['Morning', 'MORNING']);
});

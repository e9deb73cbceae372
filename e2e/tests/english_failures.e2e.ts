/*
 * Checks two failures on the English pages: lessons that cannot be fetched for a new grade, and a
 * player opened with an unusable id. The first needs a successful choice beforehand, so that there
 * is an old grade and its lessons to fall back on.
 */
import type { Page } from '@playwright/test';
import { apiOf, visitorToken } from '../support/api';
import { test, expect, navigate, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';

async function signedIn(page: Page, serverUrl: string) {
  const token = await visitorToken(apiOf(page.request, serverUrl), 'e2e-enfail-' + Math.random().toString(36).slice(2));
  await page.goto(serverUrl + '/');
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

const wheelOption = (page: Page, wheel: string, text: string) =>
  page.getByTestId(wheel).locator('ion-picker-column-option', { hasText: text });

/**
 * The wheels are set from the outermost in, since the cities follow from the province and the
 * grades from the city; a grade picked first could be moved away by the next tap.
 */
async function choose(page: Page, province: string, city: string, grade: string) {
  await topRoute(page).getByTestId('choice-line').tap();
  await expect(page.getByTestId('english-picker')).toBeVisible();
  await wheelOption(page, 'wheel-province', province).tap();
  await wheelOption(page, 'wheel-city', city).tap();
  await wheelOption(page, 'wheel-grade', grade).tap();
  await page.getByRole('button', { name: '确认' }).tap();
}

test('the English picker offline keeps the old grade with its lessons and says the network failed', async ({
  page,
  server,
}) => {
  await signedIn(page, server.url);
  await page.getByRole('button', { name: '创建', exact: true }).tap();
  await page.getByTestId('create-sheet').getByText('搜英文').tap();
  const home = topRoute(page);
  await expect(home).toHaveAttribute('data-route', '/homeEnglish');
  await choose(page, '广东省', '深圳市', '三年级上册');
  await expect(home.getByTestId('choice-title')).toHaveText('广东省-深圳市-三年级上册');
  await expect(home.getByTestId('article-row').first()).toContainText('Lesson 1 Greetings');

  // Only the lesson request is cut off, so the picker still opens and can be confirmed. The route
  // goes in after the first choice, which needed that request to succeed.
  await page.route('**/dictation/get_text_new', (route) => route.abort('internetdisconnected'));
  await choose(page, '广东省', '广州市', '三年级上册');
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(home.getByTestId('choice-title')).toHaveText('广东省-深圳市-三年级上册');
  await expect(home.getByTestId('article-row').first()).toContainText('Lesson 1 Greetings');
  // The stored choice must stay 1-1-0 as well; had 广州市 been saved before its lessons came, the
  // next visit would open on a grade that was never shown.
  expect(await readSetting(page, 'lastSelectedAreaAndGradeData')).toBe('1-1-0');
});

test('the English player opened with an id that is no number shows the error page with "返回"', async ({
  page,
  server,
}) => {
  await signedIn(page, server.url);
  // "abc" cannot be read as a number, so the page has no article to show and must offer a way back
  // instead.
  await navigate(page, '/englishMaterialDication', { id: 'abc', nodeSelectIndex: '0', currentLangueStatus: '0' });
  const failed = topRoute(page).getByTestId('page-failed');
  await expect(failed).toContainText('页面不存在或链接有误');
  await failed.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

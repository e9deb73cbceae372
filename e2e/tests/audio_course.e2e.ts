/*
 * Plays one uploaded recording through pause, resume, seek and loop, and checks the server's write
 * count along the way. A tone of known length is uploaded as a course, so positions and end times
 * can be worked out. A hook on the page's play method keeps the audio element in window.lastAudio,
 * and the two small readers take its paused state and time from there. The steps build on each
 * other: each expected count includes the starts made before it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiOf, visitorToken } from '../support/api';
import { toneWav } from '../support/audio';
import { framesDrawn } from '../support/still';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';

/**
 * Used for both the generated tone and the duration sent with it, so the two agree. The 00:06
 * texts and the seek position below depend on this value.
 */
const SECONDS = 6;

async function visitorWithRecording(request: APIRequestContext, base: string) {
  const api = apiOf(request, base);
  const token = await visitorToken(api, 'e2e-audio-' + Math.random().toString(36).slice(2));
  const created = await request.post(base + '/dictation/create_audio_course', {
    headers: { Authorization: 'JWT ' + token },
    multipart: {
      audio: { name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav(SECONDS) },
      title: '课文朗读',
      duration: String(SECONDS),
    },
  });
  const reply = await created.json();
  expect(reply.code).toBe(200);
  const id = Number(reply.data);
  // Asks the server anew on each call, so it can be polled until a count arrives.
  const writeTimes = async () =>
    (await api.post('/dictation/get_user_audio', { course_id: id }, token)).data.write_times as number;
  return { token, id, writeTimes };
}

/** The current time of the page's playing recording, in seconds. */
function audioPaused(page: Page): Promise<boolean | undefined> {
  // Gives undefined until a recording has been played, so a poll for true cannot pass just because
  // there is no element yet.
  return page.evaluate(() => (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio?.paused);
}

function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { lastAudio?: HTMLMediaElement };
    // -1 stands for no recording yet, which a real position cannot be.
    return w.lastAudio?.currentTime ?? -1;
  });
}

test('an audio course is played, paused, resumed, seeked and looped, its record counted once per start from the beginning', async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  const course = await visitorWithRecording(request, server.url);
  // Must be added before goto: an init script runs in each new document ahead of the page's own
  // scripts, so the hook is also there after a reload.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Other sounds go through the same method; the address check keeps them from replacing the
      // recording in lastAudio.
      if (this.src.includes('/media/recording/'))
        (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio = this;
      return play.call(this);
    };
  });
  await page.goto(server.url + '/');
  await restartWith(page, signedInHome(course.token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // the library row opens the course's detail page, whose "开始默写" opens the player
  await page.getByTestId('course-row').filter({ hasText: '课文朗读' }).tap();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/record_detail');
  await expect(detail.getByTestId('playback-duration')).toHaveText('00:06');
  await detail.getByRole('button', { name: '开始默写' }).tap();

  const player = topRoute(page);
  await expect(player).toHaveAttribute('data-route', '/dictation_for_audio');
  await expect(player.getByTestId('audio-title')).toHaveText('课文朗读');
  await expect(player.getByTestId('audio-duration')).toHaveText('00:06');
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(course.writeTimes).toBe(1);
  // The assertion retries until the running clock shows its first second, so the pause below
  // happens away from the start.
  await expect(player.getByTestId('audio-position')).toHaveText('00:01');

  // pause holds the position; play resumes it without another record
  await player.getByRole('button', { name: '暂停' }).tap();
  // the element itself stands: a paused one cannot move on
  await expect.poll(() => audioPaused(page)).toBe(true);
  const pausedAt = await audioTime(page);
  await framesDrawn(page);
  // Exact equality is intended: the time of a paused element does not change at all, not even
  // slightly, over two frames.
  expect(await audioTime(page)).toBe(pausedAt);
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await player.getByRole('button', { name: '播放', exact: true }).tap();
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => audioTime(page)).toBeGreaterThan(pausedAt + 0.2);

  // a release on the slider seeks to that whole second
  const box = (await player.getByTestId('audio-slider').boundingBox())!;
  // 80% of 6 seconds is 4.8, which as a whole second is 4 or 5 depending on rounding. The checks
  // accept both: at least 3.9, and 00:04 or 00:05.
  await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(3.9);
  await expect(player.getByTestId('audio-position')).toHaveText(/00:0[45]/);
  // Still 1 after the resume and the seek: neither counts as a new start.
  expect(await course.writeTimes()).toBe(1);

  // loop: the end starts the recording again, one more record
  await player.getByRole('button', { name: '循环播放' }).tap();
  await expect(page.getByText('已打开循环播放')).toBeVisible();
  // The second record comes only when the recording reaches its end and starts over, so this waits
  // for the rest of the playback.
  await expect.poll(course.writeTimes, { timeout: 15_000 }).toBe(2);
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(player.getByTestId('audio-position')).toHaveText(/00:0[0-2]/);

  // without loop it rests at the end; play starts from the beginning with a record
  await player.getByRole('button', { name: '循环播放' }).tap();
  // With loop off again, the current round has to play out, which can take nearly the full 6
  // seconds.
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => audioPaused(page)).toBe(true);
  // Reaching the end without loop adds no record, so the count stays at 2 until play is tapped.
  expect(await course.writeTimes()).toBe(2);
  await player.getByRole('button', { name: '播放', exact: true }).tap();
  await expect.poll(course.writeTimes).toBe(3);
  // Resting at the end means a position near 6 seconds; a time below 2 shows that play went back
  // to the beginning.
  await expect.poll(() => audioTime(page)).toBeLessThan(2);
});

/*
 * Checks that a burst of requests carrying one user's clip tag barely delays that user's own clip.
 * Each case makes two visitors with courses, fires 64 requests from one address, then asks for the
 * classmate's clip and looks at which answers came first. The shared `done` list records paths in
 * the order answers arrive, and the verdict rests on that order, not on timings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from '../test-helpers.js';

let s: TestServer;
afterEach(async () => {
  await s.close();
});

const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

/** The clip addresses a course reply gives its owner. */
async function clipsOf(token: string, words: string[]): Promise<string[]> {
  const id = await s.textCourse(token, words);
  const r = await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token);
  return (r.json.data.contents as { audio: string }[]).map((c) => local(c.audio));
}

describe("a classmate's copied clip tag", { timeout: 120_000 }, () => {
  it.each([
    ['on 64 other clips', (stolen: string, own: string[]) => own.map((u) => `${u.split('?')[0]}?u=${stolen}`)],
    [
      'on the clip it was given for, 64 times',
      (_stolen: string, _own: string[], theirs: string) => Array(64).fill(theirs),
    ],
  ])('%s costs its owner at most one clip', async (_name, burst) => {
    s = TestServer.create({ prepareSpeech: false });
    const school = '10.3.3.3';
    const classmate = await s.visitor();
    const stranger = await s.visitor();
    const [theirs] = await clipsOf(classmate, ['光明']);
    const own = await clipsOf(
      stranger,
      Array.from({ length: 64 }, (_, i) => `词语${i}`),
    );
    // `local` stripped the host, and `URL` rejects a bare path, so a throwaway base is supplied.
    const stolen = new URL(theirs, 'http://x').searchParams.get('u')!;

    // the clips answered, in order
    const done: string[] = [];
    const ask = (url: string) =>
      s.inject({ method: 'GET', url, remoteAddress: school }).then((r) => {
        expect(r.status).toBe(200);
        done.push(url.split('?')[0]);
      });
    const asked = burst(stolen, own, theirs).map((u) => ask(u));
    // the burst is queued before the classmate asks
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    const classmateClip = theirs.split('?')[0];
    let before: string[] = [];
    asked.push(
      ask(theirs).then(() => {
        // Other answers may land before this callback runs; cutting at the clip's own entry leaves
        // them out.
        before = done.slice(0, done.lastIndexOf(classmateClip));
      }),
    );
    await Promise.all(asked);
    // With own clips A and B and the classmate's T, the order A, T, B counts 1 and passes; A, B, T
    // counts 2 and fails.
    expect(new Set(before.filter((c) => c !== classmateClip)).size).toBeLessThanOrEqual(1);
  });
});

/*
 * Fills a fresh data folder through the API with a photo, a recording and a speech clip key, then
 * adds temporary and stored files with no row behind them. The server is restarted on that folder,
 * and two lists, `gone` and `kept`, are checked against the disk. The order matters: file times
 * are set before the restart, because the sweep judges age against the new start.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from './test-helpers.js';

let s: TestServer;
serverForEachTest((server) => {
  s = server;
});

const hex = (c: string) => c.repeat(32);

describe('the start after a crash', () => {
  it('removes leftover temporary files and stored files no row names, and keeps every file with a row', async () => {
    const token = await s.visitor();
    const id = await s.textCourse(token, ['光明']);
    const jpg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#88aaff' } })
      .jpeg()
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo', { img: jpg.toString('base64'), course_id: id }, token);
    await s.audioCourse(token, FAKE_M4A);
    const clipUrl = (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data
      .contents[0].audio as string;
    const key = /([a-f0-9]{32})\.mp3/.exec(clipUrl)![1];

    const dir = (sub: string) => path.join(s.dataDir, sub);
    const [photo] = readdirSync(dir('photos'));
    const [recording] = readdirSync(dir('recordings'));
    writeFileSync(path.join(dir('speech'), `${key}.mp3`), 'clip');
    // a dead writer's temporary files; the pid is past any the system hands out
    const dead = 99_999_999;
    const gone = [
      path.join(dir('photos'), `.${hex('a')}.jpg.${dead}.0badf00d.tmp`),
      path.join(dir('recordings'), `.${hex('b')}.m4a.${dead}.12ab34cd.tmp`),
      path.join(dir('speech'), `.${hex('c')}.mp3.${dead}.7.tmp`),
      path.join(s.dataDir, `token-secret.${dead}.89abcdef.tmp`),
      // stored, but the crash came before their rows were written
      path.join(dir('photos'), `${hex('d')}.jpg`),
      path.join(dir('recordings'), `${hex('e')}.m4a`),
      path.join(dir('speech'), `${hex('f')}.mp3`),
    ];
    // The parent process is alive and has another pid than this one, so its temporary file counts
    // as still being written; this process's own pid would not protect it.
    const kept = [
      path.join(dir('photos'), photo),
      path.join(dir('recordings'), recording),
      path.join(dir('speech'), `${key}.mp3`),
      // a server still running on the same folder is writing this one
      path.join(dir('speech'), `.${hex('1')}.mp3.${process.ppid}.3.tmp`),
      path.join(s.dataDir, 'notes.txt'),
    ];
    // Both lists are dated a minute back, so what survives does so for its row, its writer or its
    // name, not for being new.
    const earlier = new Date(Date.now() - 60_000);
    for (const file of [...gone, ...kept]) {
      // Only missing files are filled in; overwriting the uploaded photo would break the byte
      // comparison at the end.
      if (!existsSync(file)) writeFileSync(file, 'x');
      utimesSync(file, earlier, earlier);
    }
    // stored after the start: an upload whose row is on its way
    const inFlight = path.join(dir('photos'), `${hex('9')}.jpg`);
    const later = new Date(Date.now() + 60_000);
    writeFileSync(inFlight, 'x');
    utimesSync(inFlight, later, later);
    // Added after the loop above, which would have made it old.
    kept.push(inFlight);
    await s.restart();
    expect(gone.filter((f) => existsSync(f))).toEqual([]);
    expect(kept.filter((f) => !existsSync(f))).toEqual([]);

    const course = await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token);
    // Strips scheme and host, leaving the path to request.
    const shown = await s.get(course.json.data.photos[0].url.replace(/^https?:\/\/[^/]+/, ''));
    expect(shown.raw.equals(jpg)).toBe(true);
  });
});

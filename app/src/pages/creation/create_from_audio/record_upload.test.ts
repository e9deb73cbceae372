/*
 * Exercises uploadRecording and uploadName with a stubbed fetch. Each upload test installs its
 * stub through setFetch before calling, then checks the request the stub saw or the reply object
 * built from its answer.
 */
import { afterEach, expect, it } from 'vitest';
import { kv } from '../../../platform/kv';
import { setFetch } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import { uploadName, uploadRecording } from './record_upload';

// Without this a stub, even the one that throws, would stay installed for the next test.
afterEach(() => setFetch(null));

it('sends one multipart form: the file as "audio" under its own name, "title" and "duration", with the JWT header', async () => {
  let seen: { url: string; init: RequestInit } | null = null;
  setFetch(async (url, init) => {
    seen = { url, init };
    return new Response('{"code":200,"data":"58","message":"创建成功","state":1}');
  });
  await kv().set('token', 'tok');
  const audio = new Blob(['take'], { type: 'audio/mp4' });
  const r = await uploadRecording({ audio, filename: '1700.m4a', title: '2026-12-26 10:00', duration: 3 });
  // The stub sends data as the string "58", and uploadRecording passes on only numbers (anything
  // else becomes null), so this also pins the conversion made beneath it, in createAudioCourse.
  expect(r).toEqual({ ok: true, data: 58, message: '创建成功' });
  const { url, init } = seen!;
  expect(url).toBe(urls.createAudioCourse);
  expect((init.headers as Record<string, string>).Authorization).toBe('JWT tok');
  // the browser writes the boundary itself
  expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  const form = init.body as FormData;
  expect([...form.keys()]).toEqual(['audio', 'title', 'duration']);
  expect((form.get('audio') as File).name).toBe('1700.m4a');
  expect([form.get('title'), form.get('duration')]).toEqual(['2026-12-26 10:00', '3']);
});

it('reads a refusal sent with an error status by its own text, and a lost request as a failure', async () => {
  setFetch(async () => new Response('{"code":413,"data":null,"message":"录音文件太大","state":0}', { status: 413 }));
  const form = { audio: new Blob(['x']), filename: '1.m4a', title: 't', duration: 1 };
  expect(await uploadRecording(form)).toEqual({ ok: false, message: '录音文件太大' });
  setFetch(async () => {
    throw new TypeError('offline');
  });
  expect(await uploadRecording(form)).toMatchObject({ ok: false });
});

it('names every upload with a new number', () => {
  // With last still at 0, the first call gives max(1000, 1) = 1000 and the second max(1000, 1001)
  // = 1001, so one clock reading still yields two names.
  const a = uploadName(1000);
  const b = uploadName(1000);
  expect(a).toMatch(/^\d+\.m4a$/);
  expect(b).not.toBe(a);
});

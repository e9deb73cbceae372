/*
 * Checks that each usage report posts the right body and that its list-refresh events wait for the
 * request to complete. The stubbed fetch records a request, then holds it at a gate until the test
 * calls `release`, which makes the time before completion observable. Bus listeners collect the
 * fired events in order, and all of this state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kv } from '../platform/kv';
import { C, CA, CD, CDE, OT } from './counters';
import { bus, Events } from '../tool/EBus';
import { setFetch } from '../tool/http';
import { urls } from '../tool/urls';

type Sent = { url: string; body: unknown; auth: string | null };

let sent: Sent[];
let events: string[];
let release: () => void;
/**
 * 'ok' only means that fetch resolves: the reply is still a status 500, which is enough because
 * events fire whatever the outcome.
 */
let answer: 'ok' | 'fail';
const subs: { cancel(): void }[] = [];

/**
 * Reports are not waited for, so there is no promise to await; ten timer turns give the pending
 * steps time to run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  sent = [];
  events = [];
  answer = 'ok';
  // The stub reads `gate` when a request arrives, so it sees the closed gate assigned further
  // down, not this resolved one.
  let gate: Promise<void> = Promise.resolve();
  release = () => undefined;
  setFetch(async (url, init) => {
    sent.push({ url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get('Authorization') });
    await gate;
    if (answer === 'fail') throw new TypeError('offline');
    return new Response('{"code":500}', { status: 500 });
  });
  // Requests stay pending until a test releases them, to see when events fire.
  gate = new Promise((r) => (release = r));
  for (const e of [Events.refreshMaterial, Events.mainList, Events.refreshAudio])
    subs.push(bus.on(e, () => events.push(e)));
});

afterEach(() => {
  // Listeners push to whatever array `events` currently names, so one left subscribed would record
  // the next test's events twice.
  subs.splice(0).forEach((s) => s.cancel());
  setFetch(null);
});

describe('reports while signed in', () => {
  beforeEach(async () => {
    await kv().set('token', 'tk');
  });

  it.each<[string, () => Promise<void>, string, object, string[]]>([
    ['C.adb', () => C.adb(17), urls.mineData, { mineindex_id: 17 }, []],
    ['CD.c', () => CD.c(12), urls.uploadWriteRecord, { course_id: 12 }, [Events.refreshMaterial, Events.mainList]],
    [
      'CD.en_c',
      () => CD.en_c(7),
      urls.uploadEnglishWriteRecord,
      { course_id: 7 },
      [Events.refreshMaterial, Events.mainList],
    ],
    ['CDE.c', () => CDE.c(-3), urls.uploadErrorWriteRecord, { course_id: -3 }, [Events.mainList]],
    ['CA.c', () => CA.c(5), urls.uploadAudioWriteRecord, { course_id: 5 }, [Events.refreshAudio, Events.mainList]],
    [
      'OT.c without a type',
      () => OT.c(9),
      urls.uploadAudioWriteRecord,
      { course_id: 9, type: 'text' },
      [Events.mainList],
    ],
    [
      'OT.c audio',
      () => OT.c(9, 'audio'),
      urls.uploadAudioWriteRecord,
      { course_id: 9, type: 'audio' },
      [Events.mainList],
    ],
  ])(
    '%s posts its body with the JWT and fires its events only once the request completes',
    async (_n, call, url, body, fired) => {
      await call();
      await settle();
      // The call has resolved and the request is out, but the gate is shut, so an event seen here
      // would have fired too early.
      expect(sent).toEqual([{ url, body, auth: 'JWT tk' }]);
      expect(events).toEqual([]);
      release();
      await settle();
      expect(events).toEqual(fired);
    },
  );

  it('a failed request still fires the events', async () => {
    answer = 'fail';
    // Opened beforehand, so the request fails without being held.
    release();
    await CD.c(1);
    await settle();
    expect(events).toEqual([Events.refreshMaterial, Events.mainList]);
  });

  it('each counter is one instance', () => {
    // The constructor returns the kept instance, and each class has its own `_instance`, so
    // different counters stay distinct.
    expect(new CD()).toBe(new CD());
    expect(new C()).not.toBe(new CD() as unknown);
  });
});

it('with no token nothing is sent and no event fires', async () => {
  // With the gate shut, an empty `events` would prove nothing; opened first, a wrongly sent report
  // would complete and show its events.
  release();
  await Promise.all([C.adb(3), CD.c(1), CD.en_c(1), CDE.c(1), CA.c(1), OT.c(1)]);
  await settle();
  expect(sent).toEqual([]);
  expect(events).toEqual([]);
});

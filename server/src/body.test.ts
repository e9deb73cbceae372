/*
 * Sends JSON nested far too deep down both parsing paths and expects each to answer 400 with a
 * message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './test-helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = TestServer.create();
  token = await s.visitor();
});
afterAll(() => s.close());

/**
 * Gives 2 × depth characters, as nested(2) is "[[]]": depth 100,000 makes 200,000 bytes, under the
 * 256 KB (262,144) where workers take over, and depth 200,000 makes 400,000, past it.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('a body nested far deeper than any field', () => {
  it.each([
    // parsed on the server's own thread, and by the body workers past 256 KB
    ['/dictation/upload_user_course_photo', `{"course_id":1,"img":${nested(100_000)}}`],
    ['/dictation/upload_user_course_photo', `{"course_id":1,"img":${nested(200_000)}}`],
    ['/dictation/create_user_course', `{"title":"t","grade":0,"contents":${nested(200_000)}}`],
  ])('%s gets a clear 400 (%#)', async (url, payload) => {
    const r = await s.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `JWT ${token}`, 'content-type': 'application/json' },
    });
    expect(r.json).toMatchObject({ code: 400 });
    expect(r.json.message).not.toBe('');
  });
});

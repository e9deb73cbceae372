/*
 * Tests the way from a raw HTTP result to a saved course's id: `answer` converts the result,
 * `courseReplyOf` turns a rejection into a message, and `savedCourseId` gives the id or shows one
 * text.
 */
import { describe, expect, it } from 'vitest';
import { answer, failureMessage, registered } from '../../api/client';
import { IntEntity } from '../../model/int_entity';
import type { HttpResult } from '../../tool/http';
import { courseReplyOf, savedCourseId } from './text_course_form';

const raw = (status: number, json: unknown, error?: HttpResult['error']): HttpResult => ({
  ok: status >= 200 && status < 300,
  status,
  json,
  text: JSON.stringify(json),
  error,
});
const saved = (r: HttpResult) => courseReplyOf(answer(Promise.resolve(r), registered(IntEntity)).then((a) => a.reply));

describe('a saved course', () => {
  it.each([
    ['its id', raw(200, { code: 200, data: 42 }), 42, []],
    [
      "a refusal says the server's own text",
      raw(200, { code: 403, message: '课程数已达上限' }),
      null,
      ['课程数已达上限'],
    ],
    ['a refusal without a text says nothing more', raw(200, { code: 403 }), null, ['']],
    ['no reply says the network failed', raw(0, undefined, 'network'), null, [failureMessage('network')]],
    ['a reply without an id', raw(200, { code: 200, message: '已保存' }), null, ['已保存']],
  ])('%s', async (_what, r, id, toasts) => {
    const said: string[] = [];
    // `true` stands for a page that is still there; with false even a numeric id would give null.
    // A successful save must leave `said` empty.
    expect(savedCourseId(await saved(r), true, (t) => said.push(t))).toBe(id);
    expect(said).toEqual(toasts);
  });
});

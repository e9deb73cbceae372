/*
 * Checks the days field helpers and `_GenerateWrongNotePageState` without any interface or
 * network. `setup` builds a state on fake dependencies that write their effects to one log, so
 * tests can compare the order of progress, counters, toasts and leaving the page. The course load
 * answers by itself, while a create request stays pending until the test calls `answer`. A typical
 * test therefore runs `initState`, flushes, ticks rows, opens the dialog, confirms, and then
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../model/json/base/json_convert_content';
import { MaterialContentEntity } from '../../model/material_content_entity';
import {
  _GenerateWrongNotePageState,
  filterDaysInput,
  NOTHING_TICKED,
  parseDays,
  type GenerateWrongNoteDeps,
} from './generate_wrong_note_state';
import { ApiError } from '../../api/client';

/** Five items as the course reply gives them: the third without audio or pinyin, the first with a line break. */
const reply = JsonConvert.fromJsonAsT(MaterialContentEntity, {
  code: 200,
  data: {
    title: '第一课',
    contents: [
      { audio: 'a1', model: '课文', textfieldId: 7, pinyin: 'chūn', type: 5, word: '春天\n来了' },
      { audio: 'a2', model: '课文', textfieldId: 7, pinyin: '', type: 2, word: '花朵' },
      { model: '词语', type: 2, word: '“小鸟”\\' },
      { audio: 'a4', model: '课文', textfieldId: 7, type: 2, word: '树' },
      { audio: 'a5', model: '课文', textfieldId: 7, type: 2, word: '草' },
    ],
  },
});

/** What each create request comes to: null for created, else the ApiError it throws. */
function setup(answers: (ApiError | null)[] = [null]) {
  const log: string[] = [];
  const sent: { title: string; days: number; contents: string }[] = [];
  // Settles the newest create request; each new request replaces it, so only one can be pending at
  // a time in a test.
  let release: (() => void) | null = null;
  const deps: GenerateWrongNoteDeps = {
    loadCourse: async () => ({
      ok: true,
      course: { title: reply.data?.title ?? '', items: reply.data?.contents ?? [] },
    }),
    // The promise body runs at once, so `sent` and `release` are set as soon as the state makes
    // the call. The outcome is taken from `answers` only on release; once that list is used up,
    // requests succeed.
    createErrorCourse: (body) => {
      sent.push(body);
      return new Promise((resolve, reject) => {
        release = () => {
          const e = answers.shift() ?? null;
          if (e) reject(e);
          else resolve(undefined);
        };
      });
    },
    counter: (n) => log.push('count ' + n),
    progress: { show: () => log.push('show'), hide: () => log.push('hide') },
    toast: (m) => log.push('toast ' + m),
    toHome: () => log.push('home'),
  };
  const s = new _GenerateWrongNotePageState(12, deps);
  // The closing timer lets the promise steps that follow the settled request finish, including the
  // state's `finally` block, before the test goes on.
  const answer = async () => {
    await Promise.resolve();
    release?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { s, log, sent, answer };
}

/**
 * A zero timer fires after the promise steps already queued, so the fake course load has been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the days field', () => {
  // "0" must come back as the number 0, distinct from null, since null is what stops a request.
  // "." passes the input filter but is not a number.
  it.each([
    ['3', 3],
    ['0', 0],
    ['', null],
    ['.', null],
  ])('%j reads as %s', (text, days) => expect(parseDays(text)).toBe(days));

  // Unwanted characters are dropped before the cut to one: "a7" becomes "7". Cutting first would
  // keep the "a" and leave nothing.
  it.each([
    ['35', '3'],
    ['a7', '7'],
    ['.5', '.'],
    ['-', ''],
  ])('lets through one digit or "." only: %j → %j', (typed, kept) => expect(filterDaysInput(typed)).toBe(kept));
});

describe('making a wrong-word course', () => {
  it('loads once with the progress dialog and reports the opening', async () => {
    const { s, log } = setup();
    s.initState();
    s.initState();
    await flush();
    // "show" precedes "count 24" because the load runs up to its first await before `initState`
    // goes on to the counter. One set of entries proves that the second `initState` started
    // nothing.
    expect(log).toEqual(['show', 'count 24', 'hide']);
    expect(s.ticks).toEqual([false, false, false, false, false]);
  });

  it('with nothing ticked says so and opens no dialog; a row tapped twice is unticked again', async () => {
    const { s, log } = setup();
    s.initState();
    await flush();
    s.toggle(1);
    s.toggle(1);
    s._generateNote();
    expect(log).toContain('toast ' + NOTHING_TICKED);
    expect(s.dialogOpen).toBe(false);
  });

  it('sends the ticked items in list order with all six keys, nulls and the line break kept', async () => {
    const { s, sent, log, answer } = setup();
    s.initState();
    await flush();
    // Ticked in the order 2, 0 on purpose: the expected text has item 0 first, so it follows the
    // list and not the taps.
    s.toggle(2);
    s.toggle(0);
    s._generateNote();
    expect(s.dialogOpen).toBe(true);
    const done = s._confirmGenerate();
    await answer();
    await done;
    expect(sent[0].title).toBe('第一课');
    expect(sent[0].days).toBe(3);
    // Each backslash is doubled once by JSON and again by this source literal, so the word's
    // single backslash appears as four here. The second item lacks audio, textfieldId and pinyin,
    // and they must be written as null rather than left out.
    expect(sent[0].contents).toBe(
      '[{"audio":"a1","model":"课文","textfieldId":7,"pinyin":"chūn","type":5,"word":"春天\\n来了"},' +
        '{"audio":null,"model":"词语","textfieldId":null,"pinyin":null,"type":2,"word":"“小鸟”\\\\"}]',
    );
    // The last five entries leave out those of the course load. Progress is hidden before the
    // success toast, and going home comes last.
    expect(log.slice(-5)).toEqual(['show', 'hide', 'toast 创建成功', 'count 25', 'home']);
  });

  it('an unreadable day count sends nothing; "0" is sent as 0', async () => {
    const { s, sent, log, answer } = setup();
    s.initState();
    await flush();
    s.toggle(3);
    s._generateNote();
    for (const t of ['', '.']) {
      s.setDaysText(t);
      await s._confirmGenerate();
    }
    expect(sent).toEqual([]);
    // That one "show" belongs to the course load; an unreadable day count returns before the
    // progress dialog is opened.
    expect(log.filter((l) => l === 'show')).toHaveLength(1);
    expect(s.dialogOpen).toBe(true);
    s.setDaysText('0');
    const done = s._confirmGenerate();
    await answer();
    await done;
    expect(sent[0].days).toBe(0);
  });

  it('a refusal keeps the dialog without a message; a second tap while one runs sends nothing more', async () => {
    // Two kinds of failure in turn: the refusal gives no text to show, the network error does.
    const { s, sent, log, answer } = setup([new ApiError('refused', 200, { code: 400 }), new ApiError('network', 0)]);
    s.initState();
    await flush();
    s.toggle(0);
    s._generateNote();
    const first = s._confirmGenerate();
    // The first call has set its busy flag before its first await, so this one returns without
    // sending. The flag is cleared when the request settles, which lets the later attempt through.
    void s._confirmGenerate();
    await answer();
    await first;
    expect(sent).toHaveLength(1);
    expect(s.dialogOpen).toBe(true);
    expect(log.some((l) => l.startsWith('toast'))).toBe(false);
    const second = s._confirmGenerate();
    await answer();
    await second;
    expect(sent).toHaveLength(2);
    expect(log.at(-1)).toBe('toast 网络连接失败，请检查网络');
    expect(log).not.toContain('home');
  });

  it('a reply after the screen closed only closes the progress dialog', async () => {
    const { s, log, answer } = setup();
    s.initState();
    await flush();
    s.toggle(0);
    s._generateNote();
    const done = s._confirmGenerate();
    // Closes the screen while the request is pending. The request still succeeds, but the state
    // finds its signal aborted and skips the toast, the counter and going home, so "hide" stays
    // the last entry.
    s.dispose();
    await answer();
    await done;
    expect(log.at(-1)).toBe('hide');
  });
});

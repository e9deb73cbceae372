/*
 * Runs onCreateEntry against fake dependencies that write each call into one log, so the tests
 * check the order of gate, counters, pages and list event as well as their presence. An opened
 * page stays open until the test closes it with closeTop, which shows what happens before and
 * after closing.
 */
import { describe, expect, it } from 'vitest';
import { onCreateEntry, type CreateEntry, type CreateSheetDeps } from './create_sheet_actions';

function fake(opts: { signedIn: boolean; ocrResult?: unknown; storeFails?: boolean }) {
  const log: string[] = [];
  const closers: Array<() => void> = [];
  const open = (path: string, params?: object): Promise<unknown> => {
    log.push('open ' + path + (params ? ' ' + JSON.stringify(params) : ''));
    // The recognition page answers by itself, at once; every other page returns a promise that
    // only its closer resolves.
    if (path === '/take_picture_ocr') return Promise.resolve(opts.ocrResult ?? null);
    return new Promise((res) => closers.push(() => (log.push('closed ' + path), res(null))));
  };
  const d: CreateSheetDeps = {
    needLogin: async () => !opts.signedIn,
    adb: (n) => log.push('adb ' + n),
    navigate: open,
    navigateTo: (path) => open(path),
    emit: (e) => log.push('emit ' + e),
    setLastEdit: async (t) => {
      if (opts.storeFails) throw new Error('storage full');
      log.push('lastEdit ' + JSON.stringify(t));
    },
    toast: (m) => log.push('toast ' + m),
  };
  // Closes the page opened last. With no page open it does nothing, and a test then awaiting
  // `done` would hang, so wait a tick before calling it.
  return { d, log, closeTop: () => closers.pop()?.() };
}

/**
 * A zero timer fires after the pending promise callbacks, so the entry has run up to the page it
 * waits for.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the create sheet entries', () => {
  it.each<[CreateEntry, string, string[]]>([
    ['homeEnglish', '/homeEnglish', ['adb 21']],
    ['takePicture', '/take_picture', ['adb 21']],
    ['createText', '/create_text', ['adb 8']],
    ['record', '/record', ['adb 21', 'adb 22']],
  ])(
    'signed in, %s reports its counters, opens %s and emits "main_list" once it closes',
    async (entry, route, counters) => {
      const { d, log, closeTop } = fake({ signedIn: true });
      const done = onCreateEntry(entry, d);
      await tick();
      // For 'record' the second counter comes after the page opens but before it closes: 21, open,
      // 22.
      expect(log).toEqual(entry === 'record' ? ['adb 21', 'open /record', 'adb 22'] : [...counters, 'open ' + route]);
      closeTop();
      await done;
      expect(log.slice(-2)).toEqual(['closed ' + route, 'emit main_list']);
    },
  );

  it('signed out, every entry stops at the gate and opens nothing', async () => {
    for (const entry of ['homeEnglish', 'takePicture', 'createText', 'record', 'ocr', 'nit', 'tian'] as CreateEntry[]) {
      const { d, log } = fake({ signedIn: false });
      await onCreateEntry(entry, d);
      // Counter lines are left out of the check because the wide entries send theirs even when the
      // gate stops them: 'record' logs 'adb 21' here and nothing more.
      expect(log.filter((l) => l.startsWith('open') || l.startsWith('emit'))).toEqual([]);
    }
  });

  it('an accepted recognition replaces the unsent text, opens the typed-text page and reloads after it', async () => {
    const { d, log, closeTop } = fake({ signedIn: true, ocrResult: [1, '光明。月亮'] });
    const done = onCreateEntry('nit', d);
    await tick();
    await tick();
    closeTop();
    await done;
    expect(log).toEqual([
      'open /take_picture_ocr {"method":"nit"}',
      'lastEdit "光明。月亮"',
      'open /create_text',
      'closed /create_text',
      'emit main_list',
    ]);
  });

  it('a recognised text that cannot be stored is told, and nothing else opens', async () => {
    const { d, log } = fake({ signedIn: true, ocrResult: [1, '光明'], storeFails: true });
    await onCreateEntry('tian', d);
    // The fake throws before it logs, so no 'lastEdit' line appears, and the early return skips
    // both the text page and the event.
    expect(log).toEqual(['open /take_picture_ocr {"method":"tian"}', 'toast 识别结果保存失败，请重试']);
  });

  it('a cancelled recognition changes nothing', async () => {
    // Each value fails a different part of the check: null is no array, [0, 'x'] does not start
    // with 1, and 'x' is a string, which could be indexed but is no array.
    for (const r of [null, [0, 'x'], 'x']) {
      const { d, log } = fake({ signedIn: true, ocrResult: r });
      await onCreateEntry('ocr', d);
      expect(log).toEqual(['open /take_picture_ocr {"method":"ocr"}']);
    }
  });
});

/*
 * Checks that MirroredStore answers from memory while a slower backend catches up. Most cases run
 * on fake timers against a memory backend whose calls take effect only after a delay, so a test
 * can look at the mirror and the backend at different moments. They cover write order, writes that
 * race a read or a preload, failed writes and the decoding of stored text.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, MirroredStore, type KvBackend } from './kv';

/** A platform store that answers each call only after `ms`, and can be told to fail writes. */
function slowBackend(ms: number, initial: Record<string, string> = {}) {
  const mem = memoryBackend(initial);
  const writes: string[] = [];
  let failNext = false;
  // The call itself starts only after the delay, so the memory data stays unchanged until then; a
  // rejection is passed on.
  const later = <T>(f: () => Promise<T>) => new Promise<T>((r, j) => setTimeout(() => f().then(r, j), ms));
  const backend: KvBackend = {
    get: (k) => later(() => mem.get(k)),
    set: (k, v) =>
      later(async () => {
        // The flag is cleared by the first write to arrive, so exactly one write fails.
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        writes.push(`${k}=${v}`);
        await mem.set(k, v);
      }),
    remove: (k) => later(() => mem.remove(k)),
  };
  return { backend, mem, writes, failWrite: () => (failNext = true) };
}

describe('the key-value mirror over a slow platform store', () => {
  it('a write is read back at once, before the slow store has it; writes land in the order given', async () => {
    vi.useFakeTimers();
    const slow = slowBackend(200);
    const s = new MirroredStore(slow.backend);
    void s.set('token', 'a');
    void s.set('token', 'b');
    void s.remove('name');
    await expect(s.get('token')).resolves.toBe('b');
    // No fake time has passed, so the "b" read above can only have come from the mirror.
    expect(slow.mem.data.size).toBe(0);
    // The three calls are chained and finish at about 200, 400 and 600 ms, well within this step.
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(slow.writes).toEqual(['token="a"', 'token="b"']);
    expect(slow.mem.data.get('token')).toBe('"b"');
    vi.useRealTimers();
  });

  it('a write made while a slow read is in flight wins over the older stored value', async () => {
    vi.useFakeTimers();
    const slow = slowBackend(300, { showTesting: 'true' });
    const s = new MirroredStore(slow.backend);
    const reading = s.get('showTesting');
    void s.set('showTesting', false);
    // The read comes back at 300 ms with the stored true, finds the key already in the mirror and
    // answers false.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(reading).resolves.toBe(false);
    await expect(s.get('showTesting')).resolves.toBe(false);
    vi.useRealTimers();
  });

  it('a failed write is reported to its caller and does not hold the writes after it', async () => {
    vi.useFakeTimers();
    const slow = slowBackend(50);
    const s = new MirroredStore(slow.backend);
    slow.failWrite();
    const first = s.set('a', 1);
    const second = s.set('b', 2);
    // The expectation is attached before the clock moves; otherwise the rejection would fire with
    // no handler.
    const firstDone = expect(first).rejects.toThrow('disk full');
    await vi.advanceTimersByTimeAsync(500);
    await firstDone;
    await second;
    expect(slow.writes).toEqual(['b=2']);
    vi.useRealTimers();
  });

  it('values stored by something else come back as they were: typed JSON or plain text', async () => {
    const s = new MirroredStore(memoryBackend({ n: '3', t: '"x"', raw: 'not json', obj: '{"a":1}' }));
    // The object text does parse, but to no string, boolean or number, so the raw text is
    // returned.
    expect(await Promise.all(['n', 't', 'raw', 'obj', 'none'].map((k) => s.get(k)))).toEqual([
      3,
      'x',
      'not json',
      '{"a":1}',
      undefined,
    ]);
  });

  it('one read of the whole store answers every later read, stored or not, without asking the store again', async () => {
    const mem = memoryBackend({ showTutorial: '2', token: '"t"' });
    const get = vi.spyOn(mem, 'get');
    const s = new MirroredStore(mem);
    await s.preload();
    expect(await Promise.all(['showTutorial', 'token', 'lastSelectedDirID'].map((k) => s.get(k)))).toEqual([
      2,
      't',
      undefined,
    ]);
    // Even the key that was never stored stays off the backend: after a full read, absence from
    // the mirror means not stored.
    expect(get).not.toHaveBeenCalled();
  });

  it('a write made while the whole store is read wins; a store that cannot be listed is read key by key', async () => {
    vi.useFakeTimers();
    const slow = slowBackend(100, { showTesting: 'true', name: '"a"' });
    const listed = new MirroredStore({
      ...slow.backend,
      all: () => new Promise((r) => setTimeout(() => r({ showTesting: 'true' }), 100)),
    });
    const loading = listed.preload();
    // Issued before the listing arrives at 100 ms, so preload finds the key in the mirror and
    // skips the listed true.
    void listed.set('showTesting', false);
    await vi.advanceTimersByTimeAsync(200);
    await loading;
    await expect(listed.get('showTesting')).resolves.toBe(false);

    const failing = new MirroredStore({ ...slow.backend, all: () => Promise.reject(new Error('no keys')) });
    await failing.preload();
    const unlisted = new MirroredStore(slow.backend);
    await unlisted.preload();
    // One store's listing rejects and the other has none; both preloads still resolve, and the
    // later get goes to the backend.
    for (const s of [failing, unlisted]) {
      const name = s.get('name');
      await vi.advanceTimersByTimeAsync(200);
      await expect(name).resolves.toBe('a');
    }
    vi.useRealTimers();
  });
});

/*
 * Checks which root startup picks from the two stored flags, and that analytics starts only on the
 * way to Main. Each test writes flags through kv, runs startup and looks at analyticsCalls, a
 * record shared by the whole module and therefore reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kv } from './platform/kv';
import { analyticsCalls, resetAnalyticsForTests, startAnalytics } from './platform/analytics';
import { startup } from './startup';
import { Application } from './config/application';

describe('start-up', () => {
  beforeEach(() => resetAnalyticsForTests());

  it.each([
    ['a fresh store', {}, 'Welcome', 0],
    ['welcome flag true, consent given', { set_welcome_shown: true, authorization: true }, 'Welcome', 0],
    ['welcome seen, consent given', { set_welcome_shown: false, authorization: true }, 'Main', 1],
    ['welcome seen, no consent stored', { set_welcome_shown: false }, 'Private', 0],
    ['welcome seen, consent withdrawn', { set_welcome_shown: false, authorization: false }, 'Private', 0],
  ])('%s starts the %s root with %i analytics start(s)', async (_, stored, root, starts) => {
    // The fresh store has no entries to write, so its case rests on the welcome flag reading true
    // by default.
    for (const [k, v] of Object.entries(stored)) await kv().set(k, v as boolean);
    expect(await startup()).toBe(root);
    expect(analyticsCalls).toHaveLength(starts);
    expect(Application.router.routeCount).toBe(51);
  });

  it('the welcome root is chosen on exactly one start', async () => {
    expect(await startup()).toBe('Welcome');
    // startup itself wrote this false by reading the flag, so the second start goes on to the
    // consent check and, finding none, answers Private.
    expect(await kv().get('set_welcome_shown')).toBe(false);
    expect(await startup()).toBe('Private');
  });

  it('analytics starts at most once per run, with the channel empty when the build sets none', async () => {
    await kv().set('set_welcome_shown', false);
    await kv().set('authorization', true);
    await startup();
    // startup has already started analytics on its way to Main; this second call must add no
    // entry.
    startAnalytics();
    expect(analyticsCalls).toEqual([{ androidKey: '', iosKey: '', channel: '' }]);
  });
});

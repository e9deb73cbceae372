/*
 * Drives `HtmlAudioPlayer` through a stub element whose play can succeed, be refused, fail to load
 * or hang, and checks the reported states, the source loads and the screen lock. Each test gets
 * its own element, player and lock, so nothing carries over. Element events come only when a test
 * sends them, and a hanging play settles only when the test runs its entry in `pending`, so the
 * tests fix the order of overlapping calls themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeepAwake, SharedKeepAwake } from '../keep_awake';
import { HtmlAudioPlayer } from './html_audio_player';
import type { PlayerState } from './types';

/** An audio element as a browser behaves: a new source resets the rate; play may be refused. */
class StubAudio extends EventTarget {
  private _src = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  loop = false;
  preload = '';
  error: { code: number } | null = null;
  playAnswer: 'ok' | 'refuse' | 'fail' | 'hang' = 'ok';
  /**
   * Goes up on each assignment to `src`, which tells a play that reuses the loaded source from one
   * that loads anew.
   */
  loads = 0;
  /**
   * One rejecter per hanging play; such a play can only end as aborted.
   */
  pending: (() => void)[] = [];
  get src() {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    // Makes the player apply its rate after setting the source: a rate set before would be lost
    // here.
    this.playbackRate = this.defaultPlaybackRate;
    this.loads++;
  }
  removeAttribute() {
    this._src = '';
  }
  load() {}
  play(): Promise<void> {
    if (this.playAnswer === 'refuse') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    if (this.playAnswer === 'fail') {
      this.error = { code: 4 };
      return Promise.reject(new DOMException('no supported sources', 'NotSupportedError'));
    }
    if (this.playAnswer === 'hang')
      return new Promise((_res, rej) => this.pending.push(() => rej(new DOMException('interrupted', 'AbortError'))));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  end() {
    this.paused = true;
    // Set before the events go out because the player's pause listener reads it: otherwise
    // 'paused' would be reported ahead of 'completed'.
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

function make() {
  const el = new StubAudio();
  const screen = new FakeKeepAwake();
  const lock = new SharedKeepAwake(() => screen);
  const p = new HtmlAudioPlayer(el as unknown as HTMLAudioElement, lock.holder());
  const states: PlayerState[] = [];
  // Records changes only, so the initial 'stopped' is never in the list.
  p.onStateChanged((s) => states.push(s));
  return { el, p, states, screen, lock };
}

describe('audio player over an audio element', () => {
  it('sets the rate again after every new source and reports completed at the end in stop mode', async () => {
    const { el, p, states } = make();
    // In the default 'release' mode the end would also drop the source.
    await p.setReleaseMode('stop');
    await p.setPlaybackRate(1.5);
    expect(await p.play('a.mp3')).toBe(true);
    expect(el.playbackRate).toBe(1.5);
    el.end();
    expect(p.state).toBe('completed');
    expect(await p.play('b.mp3', { rate: 0.75 })).toBe(true);
    // Setting `src` first brings back the default of 1.5 left by the earlier play; the player then
    // applies 0.75 over it.
    expect([el.src, el.playbackRate]).toEqual(['b.mp3', 0.75]);
    expect(states).toEqual(['playing', 'completed', 'playing']);
  });

  it.each([
    ['a play the browser refuses leaves it paused on the source, so play resumes it', 'refuse', 'paused'],
    ['a source that fails to load leaves it stopped', 'fail', 'stopped'],
  ] as const)('%s', async (_name, answer, state) => {
    const { el, p, states } = make();
    el.playAnswer = answer;
    expect(await p.play('a.mp3')).toBe(false);
    expect(p.state).toBe(state);
    // 'playing' comes first in both cases, since the player reports it before the element has
    // answered.
    expect(states).toEqual(['playing', state]);
    if (state === 'paused') {
      el.playAnswer = 'ok';
      expect(await p.resume()).toBe(true);
      expect([p.state, el.loads]).toEqual(['playing', 1]);
    }
  });

  it('an overtaken play changes nothing when its refusal arrives late', async () => {
    const { el, p } = make();
    el.playAnswer = 'hang';
    const first = p.play('a.mp3');
    el.playAnswer = 'ok';
    await p.play('b.mp3');
    // The second play has raised the player's generation from 1 to 2, so the first one's rejection
    // finds itself overtaken and leaves the state alone.
    el.pending.forEach((f) => f());
    expect(await first).toBe(false);
    expect(p.state).toBe('playing');
  });

  it('a pause while the source still loads is no failure: it stays paused and resume goes on', async () => {
    const { el, p, states } = make();
    el.playAnswer = 'hang';
    const first = p.play('a.mp3');
    // The state is 'paused' before the rejection arrives. No new source was loaded, so that state
    // alone keeps the abort from counting as a failed load.
    await p.pause();
    // the browser aborts the pending play when it is paused
    el.pending.forEach((f) => f());
    expect(await first).toBe(false);
    expect(p.state).toBe('paused');
    el.playAnswer = 'ok';
    expect(await p.resume()).toBe(true);
    expect([p.state, el.loads, el.src]).toEqual(['playing', 1, 'a.mp3']);
    expect(states).toEqual(['playing', 'paused', 'playing']);
  });

  it('an empty address is a failed load that never becomes the source', async () => {
    const { el, p } = make();
    await p.play('a.mp3');
    expect(await p.play('')).toBe(false);
    // The single load is that of a.mp3; the empty play removes the source without assigning a new
    // one.
    expect([p.state, el.src, el.loads]).toEqual(['stopped', '', 1]);
    await p.setSource('');
    expect(el.loads).toBe(1);
  });

  it('a play kept awake holds the lock only while it plays, without letting go of another holder', async () => {
    const { el, p, screen, lock } = make();
    const page = lock.holder();
    await p.play('a.mp3', { stayAwake: true });
    // The player does not wait for the lock's answer, so give it a turn before looking at the
    // screen.
    await Promise.resolve();
    expect(screen.on).toBe(true);
    await p.pause();
    expect(screen.on).toBe(false);
    // Takes no options: the wish to stay awake is kept from the play, so the lock is taken again.
    await p.resume();
    // the end hands the lock straight to the page's hold: it never goes off in between
    el.end();
    await page.keepAwake();
    expect(screen.calls).toEqual(['on', 'off', 'on']);
    await p.play('b.mp3', { stayAwake: true });
    await p.stop();
    // Stop gives up the player's hold only; the page's own still keeps the screen on.
    expect(screen.on).toBe(true);
    await page.allowSleep();
    expect(screen.on).toBe(false);
    await p.play('c.mp3');
    await Promise.resolve();
    // The last play did not ask to stay awake, so no further 'on' follows.
    expect(screen.calls).toEqual(['on', 'off', 'on', 'off']);
  });

  it('prepares a source without playing, and pause, seek and stop do what they say', async () => {
    const { el, p, states } = make();
    const prepared = p.setSource('a.mp3');
    // The stub never sends this itself, and the await below would not end without it. `setSource`
    // is already listening when it returns its promise.
    el.dispatchEvent(new Event('canplay'));
    await prepared;
    expect([el.src, el.paused, p.state]).toEqual(['a.mp3', true, 'stopped']);
    // playing what was prepared keeps its load; the next play of it (or another) loads again
    await p.play('a.mp3');
    expect(el.loads).toBe(1);
    await p.seek(1500);
    expect(el.currentTime).toBe(1.5);
    await p.pause();
    // The element's own event arrives after the player has already moved to 'paused', so it must
    // not be reported twice.
    el.dispatchEvent(new Event('pause'));
    expect(p.state).toBe('paused');
    await p.stop();
    expect([p.state, el.currentTime]).toEqual(['stopped', 0]);
    expect(states).toEqual(['playing', 'paused', 'stopped']);
    await p.play('a.mp3');
    // The first play used up the prepared load, so the same address is loaded a second time.
    expect(el.loads).toBe(2);
    const again = p.setSource('b.mp3');
    el.dispatchEvent(new Event('canplay'));
    await again;
    await p.play('c.mp3');
    // Preparing b.mp3 was load 3; c.mp3 is another address, so it cannot use that and makes load
    // 4.
    expect([el.src, el.loads]).toEqual(['c.mp3', 4]);
  });
});

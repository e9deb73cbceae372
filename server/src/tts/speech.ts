import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { Signer } from '../secret.js';
import type { SpeechPool } from './pool.js';
import { engineVoice, type VoiceId } from './voices.js';

/** Longest text one clip speaks; longer items are cut here. */
export const MAX_SPEECH_CHARS = 2000;

export const SPEECH_NAME = /^([a-f0-9]{32})\.wav$/;

/**
 * The spoken clips of item texts, one file per engine voice and text. File
 * names are keyed digests, so nobody can guess a clip from a word, and two
 * courses with the same word share one file.
 */
export class SpeechStore {
  private readonly inflight = new Map<string, Promise<string>>();
  /** Keys already registered this run, and clips known to exist: replies ask for the same ones again and again. */
  private readonly registered = new Map<string, string>();
  private readonly ready = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
    readonly dir: string,
    private readonly pool: SpeechPool,
    private readonly log: (msg: string) => void = () => {},
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Records what a clip says and gives its file key. */
  register(voice: VoiceId, rawText: string): string {
    const text = speechText(rawText);
    const engine = engineVoice(voice, text);
    const memo = `${engine}\0${text}`;
    const known = this.registered.get(memo);
    if (known) return known;
    const key = Buffer.from(this.signer.sign('speech', `${engine}\0${text}`), 'base64url')
      .toString('hex')
      .slice(0, 32);
    this.db
      .prepare('INSERT OR IGNORE INTO speech (key, voice, text, created_at) VALUES (?, ?, ?, ?)')
      .run(key, voice, text, Date.now());
    if (this.registered.size >= 100_000) this.registered.clear();
    this.registered.set(memo, key);
    return key;
  }

  fileName(key: string): string {
    return `${key}.wav`;
  }

  isReady(key: string): boolean {
    if (this.ready.has(key)) return true;
    const there = existsSync(path.join(this.dir, this.fileName(key)));
    if (there) this.ready.add(key);
    return there;
  }

  known(key: string): boolean {
    return this.db.prepare('SELECT 1 FROM speech WHERE key = ?').get(key) !== undefined;
  }

  /** The clip's file name once it exists; made now (ahead of the background queue) when missing. */
  ensure(key: string, urgent = true): Promise<string> {
    const name = this.fileName(key);
    if (this.isReady(key)) return Promise.resolve(name);
    const running = this.inflight.get(key);
    if (running) {
      if (urgent) this.promote(key);
      return running;
    }
    const row = this.db.prepare('SELECT voice, text FROM speech WHERE key = ?').get(key) as
      { voice: VoiceId; text: string } | undefined;
    if (!row) return Promise.reject(new Error('unknown clip'));
    const engine = engineVoice(row.voice, row.text);
    const job = this.pool
      .run(engine, row.text, urgent)
      .then((wav) => {
        const tmp = path.join(this.dir, `.${name}.${process.pid}.tmp`);
        writeFileSync(tmp, wav);
        renameSync(tmp, path.join(this.dir, name));
        this.ready.add(key);
        return name;
      })
      .finally(() => this.inflight.delete(key));
    this.inflight.set(key, job);
    return job;
  }

  /** Makes clips ahead of time; failures only get logged (the clip is made again when asked for). */
  prepare(keys: Iterable<string>): void {
    for (const key of new Set(keys)) {
      if (this.isReady(key) || this.inflight.has(key)) continue;
      this.ensure(key, false).catch((err: Error) => {
        if (err.message !== 'speech pool closed') this.log(`speech ${key}: ${err.message}`);
      });
    }
  }

  private promote(key: string): void {
    const row = this.db.prepare('SELECT voice, text FROM speech WHERE key = ?').get(key) as
      { voice: VoiceId; text: string } | undefined;
    if (!row) return;
    const engine = engineVoice(row.voice, row.text);
    this.pool.promote((v, t) => v === engine && t === row.text);
  }
}

export function speechText(raw: string): string {
  return raw.replace(/\s+/g, ' ').trim().slice(0, MAX_SPEECH_CHARS);
}

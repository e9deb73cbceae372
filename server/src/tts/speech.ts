import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.js';
import type { Signer } from '../secret.js';
import { SpeechSkipped, type SpeechPool } from './pool.js';
import { engineVoice, type VoiceId } from './voices.js';

/** Longest text one clip speaks; longer items are cut here. */
export const MAX_SPEECH_CHARS = 2000;

/** New clips are MP3; WAV clips made by earlier versions of the server still play. */
export const SPEECH_NAME = /^([a-f0-9]{32})\.(mp3|wav)$/;

/**
 * The user a clip's address was given to, so clips asked for now are shared out user
 * by user: "<user>.<last day>.<signature>", signed for that one clip, good until the
 * end of its last day (UTC days since 1970). A copied tag puts its holder in the
 * user's turn for that clip alone, which asked for again is the same clip.
 */
const USER_TAG = /^(\d{1,12})\.(\d{1,6})\.([A-Za-z0-9_-]{16})$/;
const DAY_MS = 86_400_000;
/** Days a tag is good for after the day it was given: addresses stay the same through a day. */
const TAG_DAYS = 1;

/** Where clips are made: the store's own speech threads, or another process's store on the same folder. */
export interface SpeechQueue {
  ensure(key: string, owner: number | null, client: string, user: string): Promise<string>;
  prepare(keys: string[], owner: number, courseId?: number): void;
  prepareLater(keys: string[], owner: number, courseId?: number): void;
  forgetCourse(courseId: number): void;
}

/**
 * The spoken clips of item texts, one file per engine voice and text. File
 * names are keyed digests, so nobody can guess a clip from a word, and two
 * courses with the same word share one file.
 */
export class SpeechStore implements SpeechQueue {
  private readonly inflight = new Map<string, Promise<string>>();
  /** Keys already registered this run, and clips known to exist: replies ask for the same ones again and again. */
  private readonly registered = new Map<string, string>();
  private readonly ready = new Map<string, string>();
  /**
   * Keys whose row this process wrote first: no clip of theirs was made before, so nothing on disk
   * needs looking for. A new course of many items would otherwise look for hundreds of files at once.
   * (A second server on the same folder that makes one of them meanwhile costs this one a clip made twice.)
   */
  private readonly fresh = new Set<string>();
  /** The courses each queued background clip was asked for by, and the other way round. */
  private readonly wantedBy = new Map<string, Set<number>>();
  private readonly courseClips = new Map<number, Set<string>>();
  private readonly unwritten: [string, VoiceId, string, number][] = [];
  private flushSoon: NodeJS.Immediate | null = null;
  /** Clips of whole courses still to be queued, a slice at a time between other requests. */
  private readonly later: LaterClips[] = [];
  private laterSoon: NodeJS.Immediate | null = null;

  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
    readonly dir: string,
    private readonly pool: SpeechPool | null,
    private readonly log: (msg: string) => void = () => {},
    /** Set when the clips are made in another process: the queue is its, the rows and names are shared. */
    private readonly elsewhere: SpeechQueue | null = null,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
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
    // A course registers hundreds of clips at once: their rows go in one commit, not one each.
    this.unwritten.push([key, voice, text, Date.now()]);
    this.flushSoon ??= setImmediate(() => this.flush());
    if (this.registered.size >= 100_000) this.registered.clear();
    this.registered.set(memo, key);
    return key;
  }

  /**
   * The clip's address as a reply gives it. Clips are shared by everybody; the
   * signed user tag only says whose turn a clip asked for now is served in.
   */
  url(base: string, key: string, user?: number, now = Date.now()): string {
    const file = `${base}/media/speech/${this.fileName(key)}`;
    if (!user) return file;
    const last = Math.floor(now / DAY_MS) + TAG_DAYS;
    return `${file}?u=${user}.${last}.${this.userSignature(user, last, key)}`;
  }

  /** The user of a live tag this server signed for this clip; any other tag is nobody's (''). */
  userOf(tag: unknown, key: string, now = Date.now()): string {
    const m = typeof tag === 'string' ? USER_TAG.exec(tag) : null;
    if (!m || Number(m[2]) < Math.floor(now / DAY_MS)) return '';
    const want = Buffer.from(this.userSignature(Number(m[1]), Number(m[2]), key));
    return timingSafeEqual(want, Buffer.from(m[3])) ? m[1] : '';
  }

  private userSignature(user: number, last: number, key: string): string {
    return this.signer.sign('speech-user', `${user}|${last}|${key}`).slice(0, 16);
  }

  /** Writes the rows of clips registered since the last commit. */
  flush(): void {
    if (this.flushSoon) clearImmediate(this.flushSoon);
    this.flushSoon = null;
    if (this.unwritten.length === 0 || !this.db.open) return;
    const rows = this.unwritten.splice(0);
    const insert = this.db.prepare('INSERT OR IGNORE INTO speech (key, voice, text, created_at) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (const r of rows) {
        if (insert.run(...r).changes === 0) continue;
        if (this.fresh.size >= 100_000) this.fresh.clear();
        this.fresh.add(r[0]);
      }
    })();
  }

  /** The clip's file: the MP3, or a WAV left by an earlier version when only that exists. */
  fileName(key: string): string {
    const known = this.ready.get(key);
    if (known) return known;
    // a key first registered by this process has no WAV: nothing on disk to look for
    if (this.fresh.has(key)) return `${key}.mp3`;
    return existsSync(path.join(this.dir, `${key}.wav`)) ? `${key}.wav` : `${key}.mp3`;
  }

  isReady(key: string): boolean {
    if (this.ready.has(key)) return true;
    if (this.fresh.has(key)) return false;
    for (const name of [`${key}.mp3`, `${key}.wav`]) {
      if (existsSync(path.join(this.dir, name))) {
        if (this.ready.size >= 100_000) this.ready.clear();
        this.ready.set(key, name);
        return true;
      }
    }
    return false;
  }

  private knownStmt: Statement | null = null;
  private rowStmt: Statement | null = null;

  known(key: string): boolean {
    if (this.ready.has(key) || this.inflight.has(key)) return true;
    this.flush();
    this.knownStmt ??= this.db.prepare('SELECT 1 FROM speech WHERE key = ?');
    return this.knownStmt.get(key) !== undefined;
  }

  /**
   * The clip's file name once it exists. Without an owner the client waits for
   * it and it is made now, in the turn of its address and user; with one it
   * waits in that user's background turn.
   */
  ensure(key: string, owner: number | null = null, client = '', user = ''): Promise<string> {
    if (this.isReady(key)) return Promise.resolve(this.ready.get(key)!);
    if (this.elsewhere) {
      // the other process reads the clip's row: it is written first
      this.flush();
      return this.elsewhere.ensure(key, owner, client, user).then((name) => {
        if (this.ready.size >= 100_000) this.ready.clear();
        this.ready.set(key, name);
        return name;
      });
    }
    const running = this.inflight.get(key);
    if (running) {
      if (owner === null) this.threads().promote(key, client, user);
      return running;
    }
    this.flush();
    this.rowStmt ??= this.db.prepare('SELECT voice, text FROM speech WHERE key = ?');
    const row = this.rowStmt.get(key) as { voice: VoiceId; text: string } | undefined;
    if (!row) return Promise.reject(new Error('unknown clip'));
    const name = `${key}.mp3`;
    const job = this.threads()
      // written by the worker that made it: a burst of clips holds no other request, and no bytes come here
      .run(key, engineVoice(row.voice, row.text), row.text, owner, client, user, path.join(this.dir, name))
      .then(() => {
        this.ready.set(key, name);
        this.fresh.delete(key);
        return name;
      })
      .finally(() => {
        this.inflight.delete(key);
        this.unwant(key);
      });
    this.inflight.set(key, job);
    return job;
  }

  /**
   * Makes clips ahead of time in the owner's turn, in the order given (asked
   * again, they move to the front of that turn). Failures only get logged:
   * the clip is made again when asked for.
   */
  prepare(keys: string[], owner: number, courseId?: number): void {
    if (this.elsewhere) {
      this.flush();
      return this.elsewhere.prepare(keys, owner, courseId);
    }
    this.threads().forward(owner, this.queue(keys, owner, courseId));
  }

  private threads(): SpeechPool {
    if (!this.pool) throw new Error('speech pool closed');
    return this.pool;
  }

  /** Queues the clips not made yet at the back of the owner's turn; gives them in order. */
  private queue(keys: string[], owner: number, courseId?: number): string[] {
    // the rows of keys registered just now are written first, so the new ones are known as new
    this.flush();
    const order = [...new Set(keys)].filter((k) => !this.isReady(k));
    for (const key of order) {
      if (courseId !== undefined) this.want(key, courseId);
      if (this.inflight.has(key)) continue;
      this.ensure(key, owner).catch((err: Error) => {
        if (err instanceof SpeechSkipped || err.message === 'speech pool closed') return;
        this.log(`speech ${key}: ${err.message}`);
      });
    }
    return order;
  }

  /**
   * Queues a course's clips like `prepare`, in the order given, but a slice at a
   * time: a course of hundreds of items would otherwise hold every other request
   * while its jobs are queued.
   */
  prepareLater(keys: string[], owner: number, courseId?: number): void {
    if (keys.length === 0) return;
    // their rows in one commit now: each commit waits for the disk on this thread
    this.flush();
    if (this.elsewhere) return this.elsewhere.prepareLater(keys, owner, courseId);
    this.later.push({ keys, next: 0, owner, courseId });
    this.laterSoon ??= setImmediate(() => this.prepareSlice());
  }

  private prepareSlice(): void {
    this.laterSoon = null;
    const task = this.later[0];
    if (!task || !this.db.open) return;
    this.queue(task.keys.slice(task.next, task.next + LATER_SLICE), task.owner, task.courseId);
    task.next += LATER_SLICE;
    if (task.next >= task.keys.length) {
      this.later.shift();
      // asked again, clips already queued for an earlier course move up with the rest, in order
      this.threads().forward(task.owner, [...new Set(task.keys)]);
    }
    if (this.later.length > 0) this.laterSoon = setImmediate(() => this.prepareSlice());
  }

  /** A course is gone: its clips that no other course asked for are not made. */
  forgetCourse(courseId: number): void {
    if (this.elsewhere) return this.elsewhere.forgetCourse(courseId);
    for (let i = this.later.length - 1; i >= 0; i--) if (this.later[i].courseId === courseId) this.later.splice(i, 1);
    const keys = this.courseClips.get(courseId);
    if (!keys) return;
    this.courseClips.delete(courseId);
    const unneeded = new Set<string>();
    for (const key of keys) {
      const by = this.wantedBy.get(key);
      by?.delete(courseId);
      if (!by || by.size === 0) {
        this.wantedBy.delete(key);
        unneeded.add(key);
      }
    }
    this.threads().drop(unneeded);
  }

  private want(key: string, courseId: number): void {
    const by = this.wantedBy.get(key) ?? new Set<number>();
    by.add(courseId);
    this.wantedBy.set(key, by);
    const clips = this.courseClips.get(courseId) ?? new Set<string>();
    clips.add(key);
    this.courseClips.set(courseId, clips);
  }

  private unwant(key: string): void {
    const by = this.wantedBy.get(key);
    if (!by) return;
    this.wantedBy.delete(key);
    for (const c of by) {
      const clips = this.courseClips.get(c);
      clips?.delete(key);
      if (clips?.size === 0) this.courseClips.delete(c);
    }
  }
}

/** Clips of a course queued in one turn of the event loop. */
const LATER_SLICE = 64;

interface LaterClips {
  keys: string[];
  next: number;
  owner: number;
  courseId?: number;
}

export function speechText(raw: string): string {
  return raw.replace(/\s+/g, ' ').trim().slice(0, MAX_SPEECH_CHARS);
}

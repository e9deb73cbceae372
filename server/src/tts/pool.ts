import { Worker } from 'node:worker_threads';
import { LIMITS } from '../limits.js';
import { threadExecArgv } from '../thread_pool.js';
import { TurnQueue, takeInTurn } from '../turns.js';
import { ENGINE_VOICES } from './voices.js';

/** Where a clip's time went, in milliseconds; the engine's samples are encoded while it makes the rest. */
export interface ClipStages {
  /** Waiting in the queue for a worker. */
  waitMs: number;
  synthMs: number;
  /** The engine's instance put back as new while the encoder finishes (a short clip's is put back after its reply). */
  restoreMs: number;
  /** Waiting for the encoder once the engine was done. */
  tailMs: number;
  /** The encoder's own time, most of it beside the engine's. */
  encodeMs: number;
}

export interface Clip {
  /** Empty when the worker wrote the clip to the file it was given. */
  audio: Uint8Array;
  seconds: number;
  stages?: ClipStages;
}

interface Job {
  id: number;
  /** What the job makes; a later ask for the same clip finds the job by it. */
  key: string;
  voice: string;
  text: string;
  /** Whose background job this is (fairness); null for a clip somebody waits for. */
  owner: number | null;
  /** Who waits for a clip asked for now (address, then user): such clips are served in turn. */
  client: string;
  user: string;
  /** Where the worker writes the clip, if anywhere: then its bytes never come to the server's thread. */
  file?: string;
  asked: number;
  started: number;
  resolve(clip: Clip): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
  /** The engine is compiled and warmed up. */
  ready: boolean;
  /** Its next engine instance is set up, so a job starts at once. */
  standby: boolean;
}

const WORKER_URL = new URL('./worker.mjs', import.meta.url);

/** Why a background job did not run: its queue was full, or nobody needs the clip any more. */
export class SpeechSkipped extends Error {}

/** One user, or one address, already waits for as many clips as it may. */
export class SpeechBusy extends Error {}

export interface PoolOptions {
  size?: number;
  jobTimeoutMs?: number;
  /** Start the workers now (compiling the engine) rather than on first use. */
  start?: boolean;
  perUser?: number;
  total?: number;
  /** Clips one user of an address, and one address in all, may wait for at once. */
  nowPerClient?: number;
  nowPerAddress?: number;
}

/**
 * A few speech workers and their queues. Clips somebody waits for go first;
 * they are served address by address and, inside an address, user by user,
 * so one child's burst never holds another child's clip behind it. Clips made
 * ahead of time wait in one bounded queue per user, served in turn, so one
 * user's large course cannot hold everybody else's speech.
 * A worker that hangs is replaced.
 */
export class SpeechPool {
  private readonly slots: Slot[] = [];
  /** Clips somebody waits for, by address and user, served in turn. */
  private readonly urgent = new TurnQueue<Job>();
  /** Background queues by user, in the order they are served. */
  private readonly queues = new Map<number, Job[]>();
  private queued = 0;
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly jobTimeoutMs: number;
  private readonly perUser: number;
  private readonly total: number;
  private readonly nowPerClient: number;
  private readonly nowPerAddress: number;

  constructor(opts: PoolOptions = {}) {
    this.size = Math.max(1, opts.size ?? 2);
    this.jobTimeoutMs = opts.jobTimeoutMs ?? 30_000;
    this.perUser = opts.perUser ?? LIMITS.speechQueuePerUser;
    this.total = opts.total ?? LIMITS.speechQueue;
    this.nowPerClient = opts.nowPerClient ?? LIMITS.speechNowPerClient;
    this.nowPerAddress = opts.nowPerAddress ?? LIMITS.speechNowPerAddress;
    if (opts.start) while (this.slots.length < this.size) this.spawn();
  }

  /** Makes a clip: now for a client (owner null; its address and user) or in the owner's turn. */
  run(
    key: string,
    voice: string,
    text: string,
    owner: number | null,
    client = '',
    user = '',
    file?: string,
  ): Promise<Clip> {
    if (this.closed) return Promise.reject(new Error('speech pool closed'));
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        key,
        voice,
        text,
        owner,
        client,
        user,
        file,
        asked: performance.now(),
        started: 0,
        resolve,
        reject,
      };
      if (owner === null) {
        if (!this.addUrgent(job)) reject(new SpeechBusy('too many clips asked for at once'));
      } else {
        const q = this.queues.get(owner) ?? [];
        if (q.length >= this.perUser || this.queued >= this.total) {
          reject(new SpeechSkipped('speech queue full'));
          return;
        }
        q.push(job);
        this.queues.set(owner, q);
        this.queued++;
      }
      this.pump();
    });
  }

  /** A client now waits for this clip: its background job is served with that client's. */
  promote(key: string, client = '', user = ''): void {
    if (!this.roomFor(client, user)) return;
    for (const [owner, q] of this.queues) {
      const i = q.findIndex((j) => j.key === key);
      if (i < 0) continue;
      const [job] = q.splice(i, 1);
      job.client = client;
      job.user = user;
      this.addUrgent(job);
      this.queued--;
      if (q.length === 0) this.queues.delete(owner);
      this.pump();
      return;
    }
  }

  /** Moves these clips to the front of their owner's queue, in the order given. */
  forward(owner: number, keys: string[]): void {
    const q = this.queues.get(owner);
    if (!q || keys.length === 0) return;
    const rank = new Map(keys.map((k, i) => [k, i]));
    const first = q.filter((j) => rank.has(j.key)).sort((a, b) => rank.get(a.key)! - rank.get(b.key)!);
    if (first.length === 0) return;
    const rest = q.filter((j) => !rank.has(j.key));
    q.splice(0, q.length, ...first, ...rest);
  }

  /** Drops queued background jobs nobody needs any more. */
  drop(keys: Set<string>): void {
    for (const [owner, q] of this.queues) {
      const kept: Job[] = [];
      for (const j of q) {
        if (keys.has(j.key)) j.reject(new SpeechSkipped('not needed'));
        else kept.push(j);
      }
      this.queued -= q.length - kept.length;
      if (kept.length === 0) this.queues.delete(owner);
      else this.queues.set(owner, kept);
    }
  }

  get pending(): number {
    return this.urgent.size + this.queued + this.slots.filter((s) => s.job).length;
  }

  /** Background jobs queued for one user. */
  queuedFor(owner: number): number {
    return this.queues.get(owner)?.length ?? 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    const err = new Error('speech pool closed');
    const waiting = [...this.urgent.clear(), ...[...this.queues.values()].flat()];
    this.queues.clear();
    this.queued = 0;
    for (const job of waiting) job.reject(err);
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(err);
        await slot.worker.terminate();
      }),
    );
  }

  /**
   * Whether every worker answers within the time: an idle one replies to a ping, a busy one is
   * within its job's time (one that hangs is replaced). Workers not started yet start on use.
   */
  async answers(timeoutMs: number): Promise<boolean> {
    if (this.closed) return false;
    const answered = await Promise.all(this.slots.map((slot) => slot.job !== null || this.ping(slot, timeoutMs)));
    return answered.every(Boolean);
  }

  private ping(slot: Slot, timeoutMs: number): Promise<boolean> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const done = (answered: boolean) => {
        clearTimeout(timer);
        slot.worker.off('message', onMessage);
        resolve(answered);
      };
      const onMessage = (msg: { pong?: number }) => msg.pong === id && done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      slot.worker.on('message', onMessage);
      slot.worker.postMessage({ ping: id });
    });
  }

  private roomFor(client: string, user: string): boolean {
    return this.urgent.waiting(client, user) < this.nowPerClient && this.urgent.waiting(client) < this.nowPerAddress;
  }

  private addUrgent(job: Job): boolean {
    if (!this.roomFor(job.client, job.user)) return false;
    this.urgent.push(job.client, job.user, job);
    return true;
  }

  /** The next job: one somebody waits for (in turn), else the first of the next user in turn. */
  private take(): Job | undefined {
    const now = this.urgent.take();
    if (now) return now;
    const later = takeInTurn(this.queues);
    if (later) this.queued--;
    return later;
  }

  private pump(): void {
    for (;;) {
      if (this.urgent.size === 0 && this.queued === 0) return;
      const slot = this.slots.find((s) => !s.job && s.standby) ?? this.slots.find((s) => !s.job && s.ready);
      if (!slot) {
        // Workers start together; each takes work once its engine is ready.
        while (this.slots.length < this.size) this.spawn();
        return;
      }
      this.start(slot, this.take()!);
    }
  }

  private spawn(): Slot {
    // plain JavaScript: without the TypeScript loader, whose source maps made every engine error costly
    // each worker's engine knows only the voices the server speaks in
    const worker = new Worker(WORKER_URL, { execArgv: threadExecArgv(), workerData: { voices: ENGINE_VOICES } });
    const slot: Slot = { worker, job: null, timer: null, ready: false, standby: false };
    worker.unref();
    worker.on(
      'message',
      (msg: {
        id: number;
        ready?: boolean;
        standby?: boolean;
        audio?: Uint8Array;
        written?: boolean;
        seconds?: number;
        stages?: Omit<ClipStages, 'waitMs'>;
        error?: string;
      }) => {
        if (msg.ready || msg.standby) {
          slot.ready = true;
          if (msg.standby && !slot.job) slot.standby = true;
          this.pump();
          return;
        }
        const job = slot.job;
        if (!job || job.id !== msg.id) return;
        this.finish(slot);
        if (msg.audio || msg.written) {
          const stages = msg.stages && { waitMs: job.started - job.asked, ...msg.stages };
          job.resolve({ audio: msg.audio ?? new Uint8Array(0), seconds: msg.seconds ?? 0, stages });
        } else job.reject(new Error(msg.error ?? 'speech failed'));
        this.pump();
      },
    );
    worker.on('error', (err) => this.replace(slot, err));
    worker.on('exit', () => {
      if (!this.closed && this.slots.includes(slot)) this.replace(slot, new Error('speech worker exited'));
    });
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    job.started = performance.now();
    slot.standby = false;
    slot.worker.ref();
    slot.timer = setTimeout(() => this.replace(slot, new Error('speech timed out')), this.jobTimeoutMs);
    slot.worker.postMessage({ id: job.id, voice: job.voice, text: job.text, file: job.file });
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker.unref();
  }

  private replace(slot: Slot, err: Error): void {
    const job = slot.job;
    this.finish(slot);
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    void slot.worker.terminate();
    job?.reject(err);
    if (!this.closed) this.pump();
  }
}

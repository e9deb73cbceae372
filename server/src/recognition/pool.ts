import os from 'node:os';
import { Worker as Thread } from 'node:worker_threads';
import { TurnQueue } from '../turns.js';
import { readingLines } from './layout.js';
import type { ReadBox } from './paddle.mjs';
import type { Grey, Prepared } from './picture.js';
import type { Rect } from './pixels.mjs';

export interface RecognitionJob {
  prepared: Prepared;
  /** Nothing reads the page after this job: its pixels are handed to the reader, not copied. */
  handOver?: boolean;
  /** Who waits for it, so waiting pictures are served address by address and user by user. */
  client?: string;
  user?: string;
}

/** Refused because the queue is full; the route answers "busy". */
export class RecognitionBusyError extends Error {
  constructor() {
    super('recognition queue full');
  }
}

export class RecognitionTimeoutError extends Error {
  constructor() {
    super('recognition timed out');
  }
}

interface Queued {
  job: RecognitionJob;
  resolve(texts: string[]): void;
  reject(err: Error): void;
}

interface Slot {
  reader: PageReader | null;
  busy: boolean;
}

const READER_URL = new URL('./paddle_worker.mjs', import.meta.url);

interface Reply {
  boxes?: ReadBox[];
  texts?: string[];
}

/** The detector and reader on a thread of its own; its models load once, when it starts. */
class PageReader {
  private readonly thread: Thread;
  private readonly ready: Promise<void>;
  private readonly pending = new Map<number, { resolve(reply: Reply): void; reject(err: Error): void }>();
  private next = 1;
  dead = false;

  constructor(threads: number) {
    this.thread = new Thread(READER_URL, { execArgv: [], workerData: { threads } });
    this.thread.unref();
    this.ready = new Promise((resolve, reject) => {
      this.thread.on('message', (msg: Reply & { ready?: true; failed?: string; id?: number; error?: string }) => {
        if (msg.ready) return resolve();
        if (msg.failed !== undefined) {
          // the next job starts a fresh reader
          this.dead = true;
          void this.thread.terminate();
          return reject(new Error(`text reader failed to start: ${msg.failed}`));
        }
        const p = this.pending.get(msg.id!);
        if (!p) return;
        this.pending.delete(msg.id!);
        if (this.pending.size === 0) this.thread.unref();
        if (msg.error !== undefined) p.reject(new Error(`text reader failed: ${msg.error}`));
        else p.resolve(msg);
      });
      const fail = (err: Error) => {
        this.dead = true;
        reject(err);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
      this.thread.on('error', fail);
      this.thread.on('exit', () => fail(new Error('text reader exited')));
    });
    // a failed start is told to the job that waits for it
    this.ready.catch(() => {});
  }

  /** The page's boxes of text, found and read. */
  async read(page: Grey, handOver = false, alone = false): Promise<ReadBox[]> {
    return (await this.ask({ ...page, alone }, handOver ? [page.grey.buffer] : [])).boxes ?? [];
  }

  /** The text of each rectangle, read as it is. */
  async readRects(page: Grey, rects: Rect[], handOver = false, alone = false): Promise<string[]> {
    return (await this.ask({ ...page, rects, alone }, handOver ? [page.grey.buffer] : [])).texts ?? [];
  }

  private async ask(message: object, transfer: ArrayBufferLike[] = []): Promise<Reply> {
    await this.ready;
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.thread.ref();
      this.thread.postMessage({ id, ...message }, transfer as ArrayBuffer[]);
    });
  }

  /** A round trip through the thread that reads nothing: whether it answers. */
  async ping(): Promise<void> {
    await this.readRects({ grey: new Uint8Array(1), width: 1, height: 1 }, []);
  }

  async terminate(): Promise<void> {
    this.dead = true;
    await this.thread.terminate();
  }
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type EngineLog = (level: LogLevel, message: string) => void;

export interface PoolOptions {
  /** Where a reader's failure is told; absent: nowhere. */
  log?: EngineLog;
  /** Workers running at once (each is one thread). */
  size?: number;
  /** Jobs that may wait beyond the running ones; more are refused at once. */
  queueCap?: number;
  /** Jobs of one client address that may wait: one address (a school, a family) cannot fill the queue. */
  perAddress?: number;
  /** Threads of each page reader's runtime for a page read alone; beside another, a page gets one. */
  threads?: number;
  jobTimeoutMs?: number;
}

/**
 * A few recogniser threads with a short queue, served in turn (addresses, and
 * the users of each address), so one user's pictures never hold another's
 * behind them. A job that runs too long loses its
 * thread (it is ended and a fresh one starts for the next job), so one bad picture
 * never holds a worker for the others.
 */
export class RecognitionPool {
  private readonly slots: Slot[];
  private readonly queue = new TurnQueue<Queued>();
  private readonly queueCap: number;
  private readonly perAddress: number;
  private readonly threads: number;
  private readonly jobTimeoutMs: number;
  private closed = false;

  constructor(opts: PoolOptions = {}) {
    const size = opts.size ?? 2;
    this.slots = Array.from({ length: size }, () => ({ reader: null, busy: false }));
    this.queueCap = opts.queueCap ?? 8;
    this.perAddress = opts.perAddress ?? Math.max(1, Math.floor(this.queueCap / 2));
    // the readers share the machine with the server and each other
    this.threads = opts.threads ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / (2 * size))));
    this.jobTimeoutMs = opts.jobTimeoutMs ?? 30_000;
    this.log = opts.log ?? (() => {});
  }

  private readonly log: EngineLog;

  get waiting(): number {
    return this.queue.size;
  }

  /** Whether a job of this address sent now would be refused: asked before its picture is prepared. */
  full(client = ''): boolean {
    if (!this.slots.every((s) => s.busy)) return false;
    return this.queue.size >= this.queueCap || this.queue.waiting(client) >= this.perAddress;
  }

  /** One text per region (or one for the whole picture). */
  run(job: RecognitionJob): Promise<string[]> {
    if (this.closed) return Promise.reject(new Error('recognition pool closed'));
    if (this.full(job.client)) {
      return Promise.reject(new RecognitionBusyError());
    }
    return new Promise((resolve, reject) => {
      this.queue.push(job.client ?? '', job.user ?? '', { job, resolve, reject });
      this.pump();
    });
  }

  /**
   * Whether every started thread answers within the time: an idle one takes a message that changes
   * nothing, a busy one is within its job's time (past it the thread is ended). Threads start on use.
   */
  async answers(timeoutMs: number): Promise<boolean> {
    if (this.closed) return false;
    const answered = await Promise.all(
      this.slots.map(async (slot) => {
        if (slot.busy || !slot.reader) return true;
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
        const ping = slot.reader.ping().then(
          () => true,
          () => false,
        );
        return Promise.race([ping, late]).finally(() => clearTimeout(timer));
      }),
    );
    return answered.every(Boolean);
  }

  async close(): Promise<void> {
    this.closed = true;
    const err = new Error('recognition pool closed');
    for (const q of this.queue.clear()) q.reject(err);
    await Promise.all(this.slots.map((s) => this.drop(s)));
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.busy || this.queue.size === 0) continue;
      const q = this.queue.take()!;
      slot.busy = true;
      void this.execute(slot, q).finally(() => {
        slot.busy = false;
        if (!this.closed) this.pump();
      });
    }
  }

  private async drop(slot: Slot): Promise<void> {
    const r = slot.reader;
    slot.reader = null;
    if (r) await r.terminate().catch(() => {});
  }

  private readerOf(slot: Slot): PageReader {
    if (!slot.reader || slot.reader.dead) slot.reader = new PageReader(this.threads);
    return slot.reader;
  }

  private async execute(slot: Slot, q: Queued): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RecognitionTimeoutError()), this.jobTimeoutMs);
    });
    try {
      const texts = await Promise.race([this.recognise(slot, q.job), timeout]);
      q.resolve(texts);
    } catch (err) {
      // a timed-out or failed thread may still be busy: end it and start afresh next time
      void this.drop(slot);
      if (!(err instanceof RecognitionTimeoutError)) this.log('error', `recognition failed: ${String(err)}`);
      q.reject(err instanceof Error ? err : new Error(String(err)));
    } finally {
      clearTimeout(timer);
    }
  }

  private async recognise(slot: Slot, job: RecognitionJob): Promise<string[]> {
    const { page, regions } = job.prepared;
    // the runtime's threads only for a page read while no other waits or is read
    const alone = this.queue.size === 0 && this.slots.every((s) => s === slot || !s.busy);
    if (regions) return this.readerOf(slot).readRects(page, regions, job.handOver, alone);
    return [readingLines(await this.readerOf(slot).read(page, job.handOver, alone)).join('\n')];
  }
}

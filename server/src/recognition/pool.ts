import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker as Thread } from 'node:worker_threads';
import { createWorker, type Worker } from 'tesseract.js';
import { TurnQueue } from '../turns.js';
import { readingLines } from './layout.js';
import type { ReadBox } from './paddle.mjs';
import type { Grey, Prepared } from './picture.js';

/** How the line reader splits a picture: a block of lines (grid paper), or one line (a highlighted word). */
const PSM_BLOCK = '6';
const PSM_LINE = '7';

export interface RecognitionJob {
  prepared: Prepared;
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
  /** The line reader for highlighted words and grid paper. */
  worker: Promise<Worker> | null;
  /** The detector and reader for printed pages. */
  reader: PageReader | null;
  busy: boolean;
}

const READER_URL = new URL('./paddle_worker.mjs', import.meta.url);

/** The detector and reader on a thread of its own; its models load once, when it starts. */
class PageReader {
  private readonly thread: Thread;
  private readonly ready: Promise<void>;
  private readonly pending = new Map<number, { resolve(boxes: ReadBox[]): void; reject(err: Error): void }>();
  private next = 1;
  dead = false;

  constructor(threads: number) {
    this.thread = new Thread(READER_URL, { execArgv: [], workerData: { threads } });
    this.thread.unref();
    this.ready = new Promise((resolve, reject) => {
      this.thread.on(
        'message',
        (msg: { ready?: true; failed?: string; id?: number; boxes?: ReadBox[]; error?: string }) => {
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
          else p.resolve(msg.boxes!);
        },
      );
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

  async read(page: Grey): Promise<ReadBox[]> {
    await this.ready;
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.thread.ref();
      this.thread.postMessage({ id, ...page });
    });
  }

  async terminate(): Promise<void> {
    this.dead = true;
    await this.thread.terminate();
  }
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type EngineLog = (level: LogLevel, message: string) => void;

/** The engine's thread: tesseract's own, with what the engine prints handed to the pool. */
const WORKER_PATH = fileURLToPath(new URL('./engine_worker.mjs', import.meta.url));

/**
 * What the engine says while it reads is about the picture (its resolution guessed,
 * diacritics found), never about the server: kept for debugging. Anything else is a warning.
 */
const CHATTER = /^(Warning: Invalid resolution|Estimating resolution|Detected \d+ diacritics|Empty page)/;

export interface PoolOptions {
  /** Where the engine's own output goes; absent: nowhere. */
  log?: EngineLog;
  /** Workers running at once (each is one thread). */
  size?: number;
  /** Jobs that may wait beyond the running ones; more are refused at once. */
  queueCap?: number;
  /** Jobs of one client address that may wait: one address (a school, a family) cannot fill the queue. */
  perAddress?: number;
  /** Threads of each page reader's runtime. */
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

  constructor(
    private readonly langPath: () => Promise<string>,
    opts: PoolOptions = {},
  ) {
    const size = opts.size ?? 2;
    this.slots = Array.from({ length: size }, () => ({ worker: null, reader: null, busy: false }));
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

  private workerOf(slot: Slot): Promise<Worker> {
    if (!slot.worker) {
      // at start the engine prints a failed load of a garbled language name even when both
      // languages load: what it prints then is kept back, and told only if the start fails
      let starting: string[] | null = [];
      const w = this.langPath().then((langPath) =>
        createWorker(['chi_sim', 'eng'], 1, {
          langPath,
          workerPath: WORKER_PATH,
          gzip: true,
          cacheMethod: 'none',
          logger: (msg) => {
            const m = msg as unknown as { status?: string; text?: unknown };
            if (m.status !== 'engine output' || typeof m.text !== 'string') return;
            const text = m.text.trim();
            if (!text) return;
            if (starting) starting.push(text);
            else this.log(CHATTER.test(text) ? 'debug' : 'warn', `recognition engine: ${text}`);
          },
          errorHandler: () => {},
        }),
      );
      slot.worker = w;
      w.then(
        () => {
          for (const text of starting ?? []) this.log('debug', `recognition engine: ${text}`);
          starting = null;
        },
        (err: unknown) => {
          const said = starting?.length ? ` (${starting.join(' / ')})` : '';
          starting = null;
          this.log('error', `recognition engine failed to start: ${String(err)}${said}`);
          // a worker that failed to start is forgotten, so the next job tries a new one
          if (slot.worker === w) slot.worker = null;
        },
      );
    }
    return slot.worker;
  }

  private async drop(slot: Slot): Promise<void> {
    const w = slot.worker;
    const r = slot.reader;
    slot.worker = null;
    slot.reader = null;
    if (w) await w.then((x) => x.terminate()).catch(() => {});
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
      q.reject(err instanceof Error ? err : new Error(String(err)));
    } finally {
      clearTimeout(timer);
    }
  }

  private async recognise(slot: Slot, job: RecognitionJob): Promise<string[]> {
    if ('page' in job.prepared) {
      const boxes = await this.readerOf(slot).read(job.prepared.page);
      return [readingLines(boxes).join('\n')];
    }
    const worker = await this.workerOf(slot);
    const { image, regions } = job.prepared;
    if (!regions) {
      await worker.setParameters({ tessedit_pageseg_mode: PSM_BLOCK as never });
      const r = await worker.recognize(image);
      return [r.data.text];
    }
    await worker.setParameters({ tessedit_pageseg_mode: PSM_LINE as never });
    const out: string[] = [];
    for (const rectangle of regions) {
      const r = await worker.recognize(image, { rectangle });
      out.push(r.data.text);
    }
    return out;
  }
}

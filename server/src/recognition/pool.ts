import { fileURLToPath } from 'node:url';
import { createWorker, type Worker } from 'tesseract.js';
import { TurnQueue } from '../turns.js';
import type { Prepared } from './picture.js';

/** How tesseract splits the page: a block of lines, or one line (a highlighted word). */
const PSM_AUTO = '3';
const PSM_BLOCK = '6';
const PSM_LINE = '7';

export type Layout = 'page' | 'block';

export interface RecognitionJob {
  prepared: Prepared;
  layout: Layout;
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
  worker: Promise<Worker> | null;
  busy: boolean;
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
  private readonly jobTimeoutMs: number;
  private closed = false;

  constructor(
    private readonly langPath: () => Promise<string>,
    opts: PoolOptions = {},
  ) {
    this.slots = Array.from({ length: opts.size ?? 2 }, () => ({ worker: null, busy: false }));
    this.queueCap = opts.queueCap ?? 8;
    this.jobTimeoutMs = opts.jobTimeoutMs ?? 30_000;
    this.log = opts.log ?? (() => {});
  }

  private readonly log: EngineLog;

  get waiting(): number {
    return this.queue.size;
  }

  /** One text per region (or one for the whole picture). */
  /** Whether a job sent now would be refused: asked before its picture is prepared. */
  full(): boolean {
    return this.queue.size >= this.queueCap && this.slots.every((s) => s.busy);
  }

  run(job: RecognitionJob): Promise<string[]> {
    if (this.closed) return Promise.reject(new Error('recognition pool closed'));
    if (this.full()) {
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
        if (slot.busy || !slot.worker) return true;
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
        const ping = slot.worker
          .then((w) => w.setParameters({}))
          .then(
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
    slot.worker = null;
    if (w) await w.then((x) => x.terminate()).catch(() => {});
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
    const worker = await this.workerOf(slot);
    const { image, regions } = job.prepared;
    if (!regions) {
      await worker.setParameters({ tessedit_pageseg_mode: (job.layout === 'block' ? PSM_BLOCK : PSM_AUTO) as never });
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

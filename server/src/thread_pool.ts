import { Worker, type TransferListItem } from 'node:worker_threads';

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * The options a plain-JavaScript thread starts with: none of the TypeScript loader's, but a CPU
 * profile of its own when the process writes one (`--cpu-prof`), so a profile shows the threads too.
 */
export function threadExecArgv(): string[] {
  const argv = process.execArgv;
  const kept: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (!argv[i].startsWith('--cpu-prof')) continue;
    kept.push(argv[i]);
    // a value given apart ("--cpu-prof-interval 250") goes with its option, or the thread fails to start
    if (argv[i] !== '--cpu-prof' && !argv[i].includes('=') && i + 1 < argv.length) kept.push(argv[++i]);
  }
  return kept;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** One thread of a pool, as its callers name it. */
export type ThreadSlot = object;

/** What a thread's answer means: a value for the caller, or why it failed. */
export type Answer = { value: unknown } | { error: Error };

/**
 * A few plain-JavaScript threads taking numbered requests in turn. Idle threads
 * keep no process alive; a thread that dies fails what it held and is replaced
 * on the next request.
 */
export class ThreadPool<Reply extends { id: number }> {
  private readonly workers: Slot[] = [];
  private next = 0;
  private nextId = 1;

  constructor(
    private readonly url: URL,
    private readonly size: number,
    private readonly name: string,
    private readonly read: (reply: Reply) => Answer,
  ) {}

  call(message: object, transfer: readonly TransferListItem[] = []): Promise<unknown> {
    return this.callOn(this.pick(), message, transfer);
  }

  /** The next thread in turn, for requests that must meet the same thread (what one left there, the next takes). */
  pick(): ThreadSlot {
    return this.slot();
  }

  /** A request to a picked thread; one that has died since fails at once. */
  callOn(slot: ThreadSlot, message: object, transfer: readonly TransferListItem[] = []): Promise<unknown> {
    const s = slot as Slot;
    if (!this.workers.includes(s)) return Promise.reject(new Error(`${this.name} worker exited`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      s.pending.set(id, { resolve, reject });
      s.worker.ref();
      s.worker.postMessage({ ...message, id }, transfer);
    });
  }

  /** A message that wants no answer, to a picked thread; one that has died since never sees it. */
  postTo(slot: ThreadSlot, message: object, transfer: readonly TransferListItem[] = []): void {
    const s = slot as Slot;
    if (this.workers.includes(s)) s.worker.postMessage(message, transfer);
  }

  private slot(): Slot {
    if (this.workers.length < this.size) this.workers.push(this.spawn());
    return this.workers[this.next++ % this.workers.length];
  }

  private spawn() {
    // plain JavaScript: no TypeScript loader needed in the thread
    const worker = new Worker(this.url, { execArgv: threadExecArgv() });
    const pending = new Map<number, Pending>();
    const slot: Slot = { worker, pending };
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (pending.size === 0) worker.unref();
      const answer = this.read(reply);
      if ('error' in answer) p.reject(answer.error);
      else p.resolve(answer.value);
    });
    const fail = (err: Error) => {
      const i = this.workers.indexOf(slot);
      if (i >= 0) this.workers.splice(i, 1);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error(`${this.name} worker exited`)));
    return slot;
  }
}

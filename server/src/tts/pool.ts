import { Worker } from 'node:worker_threads';

interface Job {
  id: number;
  voice: string;
  text: string;
  resolve(wav: Uint8Array): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

const WORKER_URL = new URL('./worker.mjs', import.meta.url);

/**
 * A few speech workers with two queues: clips somebody is waiting for go
 * before clips made ahead of time. Workers start on first use; one that
 * hangs is replaced.
 */
export class SpeechPool {
  private readonly slots: Slot[] = [];
  private readonly urgent: Job[] = [];
  private readonly background: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size = 2,
    private readonly jobTimeoutMs = 30_000,
  ) {}

  run(voice: string, text: string, urgent: boolean): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('speech pool closed'));
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, voice, text, resolve, reject };
      (urgent ? this.urgent : this.background).push(job);
      this.pump();
    });
  }

  /** Moves a queued background job to the front, when somebody now waits for it. */
  promote(match: (voice: string, text: string) => boolean): void {
    const i = this.background.findIndex((j) => match(j.voice, j.text));
    if (i >= 0) this.urgent.push(...this.background.splice(i, 1));
  }

  get pending(): number {
    return this.urgent.length + this.background.length + this.slots.filter((s) => s.job).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const err = new Error('speech pool closed');
    for (const job of [...this.urgent.splice(0), ...this.background.splice(0)]) job.reject(err);
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(err);
        await slot.worker.terminate();
      }),
    );
  }

  private pump(): void {
    for (;;) {
      if (this.urgent.length === 0 && this.background.length === 0) return;
      let slot = this.slots.find((s) => !s.job);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        slot = this.spawn();
      }
      const job = (this.urgent.shift() ?? this.background.shift())!;
      this.start(slot, job);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_URL);
    const slot: Slot = { worker, job: null, timer: null };
    worker.unref();
    worker.on('message', (msg: { id: number; wav?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== msg.id) return;
      this.finish(slot);
      if (msg.wav) job.resolve(msg.wav);
      else job.reject(new Error(msg.error ?? 'speech failed'));
      this.pump();
    });
    worker.on('error', (err) => this.replace(slot, err));
    worker.on('exit', () => {
      if (!this.closed && this.slots.includes(slot)) this.replace(slot, new Error('speech worker exited'));
    });
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    slot.timer = setTimeout(() => this.replace(slot, new Error('speech timed out')), this.jobTimeoutMs);
    slot.worker.postMessage({ id: job.id, voice: job.voice, text: job.text });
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

import { ThreadPool, type ThreadSlot } from './thread_pool.js';
import type { Checked, PictureExt, RuleLimits } from './picture_rule.mjs';

interface BodyReply {
  id: number;
  bad?: boolean;
  /** Valid JSON, nested too deep to be handed over. */
  deep?: boolean;
  value?: unknown;
  pictures?: Record<string, { key: string; length: number }>;
  checked?: Checked;
  kept?: { refused: 'unreadable' } | StoredPicture;
  bytes?: Uint8Array;
  error?: string;
}

/** What a worker stored of a picture. */
export interface StoredPicture {
  ext: PictureExt;
  width: number;
  height: number;
}

/** Bodies at least this large are parsed off the event loop; smaller ones cost less than the hand-over. */
export const OFFLOAD_BYTES = 256 * 1024;
const WORKERS = 2;
const WORKER_URL = new URL('./body_worker.mjs', import.meta.url);

export const NESTED_TOO_DEEP = 'nested too deep';

/** The body was not JSON. */
export class BadJson extends Error {}

/**
 * A picture a body worker decoded from a body and keeps until its route takes
 * it (to check and store it, or to have its bytes) or the request ends.
 */
export class HeldPicture {
  private settled = false;

  constructor(
    private readonly pool: BodyPool,
    private readonly slot: ThreadSlot,
    private readonly key: string,
    /** Its decoded size. */
    readonly length: number,
  ) {
    pool.held.add(this);
  }

  /** The rule's first step, where the picture is. */
  check(limits: RuleLimits): Promise<Checked> {
    return this.ask({ op: 'check', key: this.key, limits }) as Promise<Checked>;
  }

  /** Kept as checked and written to `dir` as `name` with the kept format's extension. */
  store(
    limits: RuleLimits,
    checked: Exclude<Checked, { refused: unknown }>,
    dir: string,
    name: string,
  ): Promise<NonNullable<BodyReply['kept']>> {
    return this.take({ op: 'store', key: this.key, limits, checked, dir, name }) as Promise<
      NonNullable<BodyReply['kept']>
    >;
  }

  /** Its bytes, handed over to this thread. */
  async bytes(): Promise<Buffer> {
    const b = (await this.take({ op: 'take', key: this.key })) as Uint8Array;
    return Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  }

  /** Let go unless taken: the request is over. */
  release(): void {
    if (this.settled) return;
    void this.take({ op: 'drop', key: this.key }).catch(() => {});
  }

  private ask(message: object): Promise<unknown> {
    if (this.settled) return Promise.reject(new Error('picture already taken'));
    return this.pool.threads.callOn(this.slot, message);
  }

  private take(message: object): Promise<unknown> {
    const asked = this.ask(message);
    this.settled = true;
    this.pool.held.delete(this);
    return asked;
  }
}

/** Pictures the workers decoded, by the body they came in and their field. */
const decoded = new WeakMap<object, Map<string, HeldPicture>>();

/** A picture field the body worker decoded and holds, if it did. */
export function heldPicture(body: object, field: string): HeldPicture | undefined {
  return decoded.get(body)?.get(field);
}

/**
 * A couple of threads that parse large JSON bodies and decode their base64
 * pictures, and keep those pictures until their route takes them: a 4 MB photo
 * costs the event loop tens of milliseconds to parse, check and decode, and its
 * megabytes make the collector pause the loop, which every other request would
 * wait for.
 */
export class BodyPool {
  /** Pictures held in the workers and not yet taken or let go. */
  readonly held = new Set<HeldPicture>();
  /** How many pictures the workers were asked to check: only a route asks. */
  checks = 0;

  readonly threads = new ThreadPool<BodyReply>(WORKER_URL, WORKERS, 'body', (msg) => {
    if (msg.bad) return { error: new BadJson(msg.deep ? NESTED_TOO_DEEP : 'not JSON') };
    if (msg.error !== undefined) return { error: new Error(`body worker: ${msg.error}`) };
    if (msg.checked) {
      this.checks++;
      return { value: msg.checked };
    }
    if (msg.kept) return { value: msg.kept };
    if (msg.bytes) return { value: msg.bytes };
    return { value: msg };
  });

  private nextBody = 1;

  /** A body to be sent to a worker in parts as it arrives, parsed there when it is all in. */
  open(): BodyUpload {
    return new BodyUpload(this, this.threads.pick(), this.nextBody++);
  }

  /** The value the worker parsed, with the pictures it holds for it. */
  received(slot: ThreadSlot, reply: BodyReply): { value: unknown; pictures: HeldPicture[] } {
    const value = reply.value;
    const entries = Object.entries(reply.pictures ?? {}).map(
      ([field, p]) => [field, new HeldPicture(this, slot, p.key, p.length)] as const,
    );
    if (entries.length > 0 && value && typeof value === 'object') decoded.set(value, new Map(entries));
    return { value, pictures: entries.map(([, p]) => p) };
  }
}

/** The chunks of a buffer of their own are handed over as they are; a view of a shared one is copied. */
function handOver(chunks: Buffer[]): { chunks: Uint8Array[]; transfer: ArrayBuffer[] } {
  const own = chunks.map((c) =>
    c.byteOffset === 0 && c.byteLength === c.buffer.byteLength && c.buffer instanceof ArrayBuffer
      ? c
      : new Uint8Array(c),
  );
  return { chunks: own, transfer: own.map((c) => c.buffer as ArrayBuffer) };
}

/**
 * A large body on its way to a worker: its chunks are handed over as they come,
 * so the megabytes of a photo never pile up on the server's thread (where the
 * collector would have to clear them, pausing every request).
 */
export class BodyUpload {
  constructor(
    private readonly pool: BodyPool,
    private readonly slot: ThreadSlot,
    private readonly key: number,
  ) {}

  send(chunks: Buffer[]): void {
    const { chunks: own, transfer } = handOver(chunks);
    this.pool.threads.postTo(this.slot, { op: 'part', key: this.key, chunks: own }, transfer);
  }

  /** The last chunks; the body is parsed. */
  async end(chunks: Buffer[]): Promise<{ value: unknown; pictures: HeldPicture[] }> {
    const { chunks: own, transfer } = handOver(chunks);
    const reply = await this.pool.threads.callOn(this.slot, { op: 'end', key: this.key, chunks: own }, transfer);
    return this.pool.received(this.slot, reply as BodyReply);
  }

  /** The body is refused or gone: what arrived is let go. */
  forget(): void {
    this.pool.threads.postTo(this.slot, { op: 'forget', key: this.key });
  }
}

export const bodyPool = new BodyPool();

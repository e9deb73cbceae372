/**
 * The one turn-taking rule of the server's work queues: addresses take turns,
 * and inside an address its users take turns, each user's work in the order
 * asked. Many children behind one school address share that address's turns
 * among themselves, so one child's burst waits behind the others' next jobs
 * instead of in front of them.
 */
export class TurnQueue<T> {
  private readonly addresses = new Map<string, Line<Map<string, Line<T[]>>>>();
  private count = 0;
  /** Counts every job taken: a line's "served" says when it was last served. */
  private clock = 0;

  get size(): number {
    return this.count;
  }

  /** Jobs waiting for one address, or for one user of it. */
  waiting(address: string, user?: string): number {
    const a = this.addresses.get(address);
    if (!a) return 0;
    return user === undefined ? a.waiting : (a.of.get(user)?.waiting ?? 0);
  }

  push(address: string, user: string, job: T): void {
    const a = lineOf(this.addresses, address, () => new Map<string, Line<T[]>>());
    const u = lineOf(a.of, user, () => [] as T[]);
    u.of.push(job);
    u.waiting++;
    a.waiting++;
    this.count++;
  }

  /**
   * The next job: from the address served least recently (a newcomer first),
   * of its user served least recently, so a user who just had a turn waits
   * behind everybody who has not, even when their queue ran empty meanwhile.
   */
  take(): T | undefined {
    const a = leastRecent(this.addresses);
    if (!a) return undefined;
    const u = leastRecent(a.of)!;
    const job = u.of.shift()!;
    a.served = u.served = ++this.clock;
    u.waiting--;
    a.waiting--;
    this.count--;
    forgetIdle(a.of, this.clock);
    forgetIdle(this.addresses, this.clock);
    return job;
  }

  clear(): T[] {
    const out = [...this.addresses.values()].flatMap((a) => [...a.of.values()].flatMap((u) => u.of));
    this.addresses.clear();
    this.count = 0;
    return out;
  }
}

interface Line<C> {
  of: C;
  waiting: number;
  /** When it was last served; 0: not yet. */
  served: number;
}

function lineOf<C>(lines: Map<string, Line<C>>, key: string, make: () => C): Line<C> {
  let line = lines.get(key);
  if (!line) {
    line = { of: make(), waiting: 0, served: 0 };
    lines.set(key, line);
  }
  return line;
}

/** The waiting line served least recently; among equals, the one that came first. */
function leastRecent<C>(lines: Map<string, Line<C>>): Line<C> | undefined {
  let best: Line<C> | undefined;
  for (const line of lines.values()) if (line.waiting > 0 && (!best || line.served < best.served)) best = line;
  return best;
}

/** Idle lines remembered at most this many turns back. */
const MEMORY = 256;

/**
 * Idle lines are forgotten once a newcomer's place is theirs anyway (served
 * before every waiting line) or once they were served long ago, so the memory
 * of turns stays small. A line whose job just started is remembered: its next
 * job waits behind those who have not had a turn.
 */
function forgetIdle<C>(lines: Map<string, Line<C>>, clock: number): void {
  let oldest = Infinity;
  for (const line of lines.values()) if (line.waiting > 0) oldest = Math.min(oldest, line.served);
  if (oldest === Infinity) oldest = 0;
  for (const [key, line] of lines) {
    if (line.waiting === 0 && (line.served < oldest || line.served <= clock - MEMORY)) lines.delete(key);
  }
}

/** The first job of the queue whose turn it is; that queue goes to the back of the line. */
export function takeInTurn<K, T>(queues: Map<K, T[]>): T | undefined {
  for (const [key, q] of queues) {
    const job = q.shift();
    queues.delete(key);
    if (q.length > 0) queues.set(key, q);
    if (job !== undefined) return job;
  }
  return undefined;
}

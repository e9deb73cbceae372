import type { ReactNode } from 'react';
import { splitName, type RouteParams } from './query';
import { screenChanged } from '../tool/views/tap_quiet';

/** Draws a route's page from its query and the in-memory argument it was opened with. */
export type Handler = (params: RouteParams, args?: unknown) => ReactNode;

/** A page's answer to a back request: false keeps the page (it may close itself later). */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly path: string;
  readonly params: RouteParams;
  readonly found: boolean;
  readonly render: () => ReactNode;
  /** 'enter' while sliding in, 'shown', 'leave' while sliding out. */
  phase: 'enter' | 'shown' | 'leave';
  willPop: WillPop[];
  resolve: (result: unknown) => void;
}

export interface OpenOptions {
  replace?: boolean;
  arguments?: unknown;
  /** Remove every page below the new one. */
  clearStack?: boolean;
}

type StackListener = () => void;

export const TRANSITION_MS = 250;

/**
 * The page stack. Pages are pushed by name, close with a result that resolves the
 * opener's promise, and stay mounted while covered.
 */
export class AppRouter {
  private readonly routes = new Map<string, Handler>();
  private notFound: Handler = () => null;
  private preloads = new Map<string, () => Promise<void>>();
  private nextId = 1;
  private stack: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private listeners = new Set<StackListener>();
  private snapshot: readonly PageEntry[] = [];

  define(path: string, handler: Handler): void {
    this.routes.set(path.startsWith('/') ? path : '/' + path, handler);
  }

  /** How a route's page code is fetched ahead of its first open. */
  definePreload(path: string, preload: () => Promise<void>): void {
    this.preloads.set(path.startsWith('/') ? path : '/' + path, preload);
  }

  /** Fetches the code of the page a tap is likely to open next; a failure is left to the open itself. */
  preload(path: string): void {
    void this.preloads
      .get(splitName(path).path)?.()
      .catch(() => undefined);
  }

  setNotFoundHandler(handler: Handler): void {
    this.notFound = handler;
  }

  hasRoute(path: string): boolean {
    return this.routes.has(splitName(path).path);
  }

  get routeCount(): number {
    return this.routes.size;
  }

  /** Every page on the stack, bottom first, plus pages still sliding out. */
  pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  depth(): number {
    return this.stack.length;
  }

  subscribe(l: StackListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    this.snapshot = [...this.stack, ...this.leaving];
    for (const l of [...this.listeners]) l();
  }

  private build(name: string, args: unknown, animate: boolean): PageEntry {
    const { path, params } = splitName(name);
    const handler = this.routes.get(path);
    const h = handler ?? this.notFound;
    let resolve!: (r: unknown) => void;
    const entry: PageEntry = {
      id: this.nextId++,
      settings: { name, arguments: args },
      path,
      params,
      found: !!handler,
      render: () => h(params, args),
      phase: animate ? 'enter' : 'shown',
      willPop: [],
      resolve: (r) => resolve(r),
    };
    (entry as { promise?: Promise<unknown> }).promise = new Promise((res) => (resolve = res));
    return entry;
  }

  /** Opens a page by name ("material?id=1"); resolves with what it closes with, null on back. */
  open<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T | null> {
    // a second open of the page that is still sliding in is the same intent (a double tap)
    const top = this.top();
    if (
      top?.phase === 'enter' &&
      !opts.replace &&
      !opts.clearStack &&
      top.settings.name === name &&
      top.settings.arguments === opts.arguments
    )
      return (top as unknown as { promise: Promise<T | null> }).promise;
    const animate = this.stack.length > 0;
    const entry = this.build(name, opts.arguments, animate);
    const promise = (entry as unknown as { promise: Promise<T | null> }).promise;
    if (opts.replace && this.stack.length > 0) {
      const old = this.stack.pop()!;
      this.retire(old, null, false);
    }
    if (opts.clearStack) {
      const removed = this.stack.splice(0, this.stack.length);
      for (const e of removed) this.retire(e, null, false);
    }
    this.stack.push(entry);
    // nor does the page that came under it
    screenChanged();
    this.changed();
    if (animate) setTimeout(() => this.settle(entry), TRANSITION_MS);
    return promise;
  }

  private settle(entry: PageEntry): void {
    if (entry.phase === 'enter') {
      entry.phase = 'shown';
      this.changed();
    }
  }

  private retire(entry: PageEntry, result: unknown, animate: boolean): void {
    if (animate) {
      entry.phase = 'leave';
      this.leaving.push(entry);
      setTimeout(() => {
        this.leaving = this.leaving.filter((e) => e !== entry);
        this.changed();
      }, TRANSITION_MS);
    }
    entry.resolve(result ?? null);
  }

  /** Closes the given page (the top one by default) with a result. */
  pop(result: unknown = null, entry?: PageEntry): boolean {
    const target = entry ?? this.top();
    if (!target || this.stack.length <= 1) return false;
    const i = this.stack.indexOf(target);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    const wasTop = i === this.stack.length;
    this.retire(target, result, wasTop);
    // the page revealed under the finger takes no tap that belongs to the one that left
    if (wasTop) screenChanged();
    this.changed();
    return true;
  }

  /** Pops pages from the top while the predicate says so. */
  popUntil(keep: (e: PageEntry) => boolean): void {
    while (this.stack.length > 1 && !keep(this.top()!)) this.pop(null);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The one path for the system back (Android key, iOS swipe, browser back): asks the
   * top page's back hooks, then pops it. Answers whether a page was closed.
   */
  async back(): Promise<boolean> {
    const top = this.top();
    if (!top || this.stack.length <= 1) return false;
    for (const hook of [...top.willPop].reverse()) {
      if (!(await hook())) return false;
    }
    if (this.top() !== top) return false;
    return this.pop(null, top);
  }

  /** Clears everything; tests start each case from an empty stack. */
  reset(): void {
    for (const e of this.stack) e.resolve(null);
    this.stack = [];
    this.leaving = [];
    this.changed();
  }
}

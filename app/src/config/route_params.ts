import { log } from '../platform/log';
import { first, type RouteParams } from './query';

/** How one query value reads into a page's prop; `undefined` means the route cannot be drawn. */
export interface Param<T, In = string, Needed extends boolean = false> {
  read(raw: string | null): T | undefined;
  /** Only for the types of what an opener hands in, and whether it must. */
  readonly _in?: In;
  readonly _needed?: Needed;
}

/** A text, null when absent. */
export const text: Param<string | null> = { read: (v) => v };

/** A text, the fallback when absent. */
export function textOr(fallback: string): Param<string> {
  return { read: (v) => v ?? fallback };
}

/** Decimal text of a whole number; absent or anything else fails the route. */
export const wholeNumber: Param<number, string | number, true> = {
  read: (v) => (v !== null && /^[+-]?\d+$/.test(v.trim()) ? parseInt(v, 10) : undefined),
};

/** Thrown while drawing a page whose query cannot be read, so the page's error view offers "返回". */
export class UnreadableRoute extends Error {
  constructor(readonly path: string) {
    super(`route ${path}: unreadable query`);
    this.name = 'UnreadableRoute';
  }
}

export type ParamKinds = Record<string, Param<unknown, unknown, boolean>>;

export type ParsedParams<S extends ParamKinds> = {
  [K in keyof S]: S[K] extends Param<infer T, unknown, boolean> ? T : never;
};

type InOf<P> = P extends Param<unknown, infer In, boolean> ? In : never;
type Needed<S extends ParamKinds> = { [K in keyof S]: S[K] extends Param<unknown, unknown, true> ? K : never }[keyof S];

/** What an opener hands in: the keys that have no fallback are required. */
export type ParamInput<S extends ParamKinds> = { [K in Needed<S>]: InOf<S[K]> } & {
  [K in Exclude<keyof S, Needed<S>>]?: InOf<S[K]>;
};

/** Reads a route's query by the kinds of its parameters; null (and a warning) when a value fails. */
export function readParams<S extends ParamKinds>(path: string, kinds: S, params: RouteParams): ParsedParams<S> | null {
  const out: Record<string, unknown> = {};
  for (const [key, param] of Object.entries(kinds)) {
    const raw = first(params, key);
    const value = param.read(raw);
    if (value === undefined) {
      log.warn(`route ${path}: parameter "${key}" is unreadable: ${raw}`);
      return null;
    }
    out[key] = value;
  }
  return out as ParsedParams<S>;
}

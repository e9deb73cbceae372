import { log } from '../platform/log';
import { first, splitName, type RouteParams } from './query';

/**
 * How one query value reads into a page's prop and how an opener's value is written into
 * the query. `read` answers `undefined` when the route cannot be drawn.
 */
export interface Param<T, In = string, Needed extends boolean = false> {
  read(raw: string | null): T | undefined;
  /** What an opener hands in at run time; a value of another kind is refused. */
  readonly takes: 'text' | 'number';
  write(value: In): string;
  /** Only for the types of what an opener hands in, and whether it must. */
  readonly _in?: In;
  readonly _needed?: Needed;
}

const asIs = (v: string): string => v;

/** A text, null when absent. */
export const text: Param<string | null> = { read: (v) => v, takes: 'text', write: asIs };

/** A text, the fallback when absent. */
export function textOr(fallback: string): Param<string> {
  return { read: (v) => v ?? fallback, takes: 'text', write: asIs };
}

/** One of a few words, required; any other text fails the route. */
export function oneOf<const W extends string>(...words: readonly W[]): Param<W, W, true> {
  return { read: (v) => (words.includes(v as W) ? (v as W) : undefined), takes: 'text', write: asIs };
}

/** One of a few words, the fallback when absent; any other text fails the route. */
export function oneOfOr<const W extends string>(fallback: W, ...words: readonly W[]): Param<W, W> {
  const all: readonly string[] = [fallback, ...words];
  return {
    read: (v) => (v === null ? fallback : all.includes(v) ? (v as W) : undefined),
    takes: 'text',
    write: asIs,
  };
}

/** A whole number in decimal digits (a sign and surrounding spaces allowed) within `min`..`max`; else the route fails. */
function integer(min: number, max: number): Param<number, number, true> {
  return {
    read: (v) => {
      const t = v?.trim() ?? '';
      if (!/^[+-]?\d{1,16}$/.test(t)) return undefined;
      const n = Number(t);
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
    },
    takes: 'number',
    write: (n) => String(n),
  };
}

/** Any whole number of the safe range, required. */
export const wholeNumber = integer(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

/** The server's id of a course (of any kind) or an article: a positive whole number, required. */
export const courseId = integer(1, Number.MAX_SAFE_INTEGER);

/** One of the four course voices, required. */
export const voice = integer(1, 4);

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

/** Reads a whole route name ("/material?id=12&from=home") by the kinds its path declares. */
export function readRouteName<S extends ParamKinds>(name: string, kinds: S): ParsedParams<S> | null {
  const { path, params } = splitName(name);
  return readParams(path, kinds, params);
}

/**
 * Writes an opener's values as the query's texts, each by its key's kind. A value of another
 * kind than its key's (a text for a course id, a number for a title) is refused before anything
 * opens; a key the route does not read must be a text.
 */
export function writeParams(kinds: ParamKinds | undefined, values: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    const param = kinds?.[key];
    const takes = param?.takes ?? 'text';
    if (typeof value !== (takes === 'number' ? 'number' : 'string')) {
      const got = value === null ? 'null' : typeof value;
      throw new TypeError(`route parameter "${key}" must be a ${takes}, got ${got}`);
    }
    texts[key] = param ? param.write(value) : (value as string);
  }
  return texts;
}

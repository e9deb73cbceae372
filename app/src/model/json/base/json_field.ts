import { isLosslessNumber } from 'lossless-json';
import { stringifyJson } from './json_parse';

/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** A reply value of the wrong kind. Thrown by the readers; never caught by them. */
export class JsonConversionError extends Error {
  readonly key: string;
  constructor(key: string, message: string) {
    super(key ? `"${key}": ${message}` : message);
    this.name = 'JsonConversionError';
    this.key = key;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The decoded body as an object, or a conversion error (a body that is a list, text, number ...). */
export function asJsonMap(value: unknown, key = ''): JsonMap {
  if (!isJsonMap(value)) throw new JsonConversionError(key, `expected an object, got ${kindOf(value)}`);
  return value;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (isLosslessNumber(value) || typeof value === 'number' || typeof value === 'bigint')
    return `the number ${numberText(value)}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return 'an object';
}

/**
 * Runs `read` on the value under `key` and hands the result to `assign`;
 * an absent key or a null value leaves the field as it is.
 */
export function readKey<T>(
  json: JsonMap,
  key: string,
  read: (value: unknown, key: string) => T,
  assign: (value: T) => void,
): void {
  if (!Object.hasOwn(json, key)) return;
  const raw = json[key];
  if (raw === null || raw === undefined) return;
  assign(read(raw, key));
}

// ---- numbers, whether they come from the lossless parser or from code ----

interface NumberInfo {
  /** Written without fraction or exponent (a JS number: holds a whole value). */
  whole: boolean;
  value: number;
  text: string;
}

function numberInfo(value: unknown): NumberInfo | undefined {
  if (isLosslessNumber(value)) {
    const text = value.value;
    return { whole: /^-?\d+$/.test(text), value: Number(text), text };
  }
  if (typeof value === 'number') {
    return { whole: Number.isInteger(value), value, text: String(value) };
  }
  if (typeof value === 'bigint') {
    return { whole: true, value: Number(value), text: value.toString() };
  }
  return undefined;
}

function numberText(value: unknown): string {
  return numberInfo(value)?.text ?? String(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** A text holding a whole number (decimal, or 0x hexadecimal) as a number; anything else undefined. */
export function parseWholeText(text: string): number | undefined {
  const m = WHOLE_TEXT.exec(text.trim());
  if (!m) return undefined;
  let big = m[2] !== undefined ? BigInt(m[2]) : BigInt('0x' + m[3]);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  return noNegativeZero(Number(big));
}

function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

// ---- lenient readers (the generated classes) ----

/**
 * Whole number: a number keeps its whole part (cut towards zero); a text is
 * read as a whole number and is empty (undefined, no error) when it holds none.
 */
export function wholeNumber(value: unknown, key: string): number | undefined {
  if (typeof value === 'string') return parseWholeText(value);
  const num = numberInfo(value);
  if (num) {
    const n = Math.trunc(num.value);
    if (!Number.isFinite(n)) throw new JsonConversionError(key, `the number ${num.text} is out of range`);
    return noNegativeZero(n);
  }
  throw new JsonConversionError(key, `expected a whole number, got ${kindOf(value)}`);
}

/** Text: a text as it is, any other value in its text form. */
export function text(value: unknown, _key: string): string {
  return textForm(value);
}

/**
 * The text form of a JSON value: whole numbers as digits, real numbers in their
 * shortest form with ".0" when they have no fraction, booleans as true/false,
 * null as "null", lists and objects as JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const num = numberInfo(value);
  if (num) {
    if (num.whole) {
      return isLosslessNumber(value) ? BigInt(num.text).toString() : String(noNegativeZero(num.value));
    }
    const s = String(num.value);
    return /[.eEIN]/.test(s) ? s : s + '.0';
  }
  try {
    return stringifyJson(value);
  } catch (e) {
    throw new JsonConversionError(
      '',
      `value cannot be written as text (${e instanceof Error ? e.message : String(e)})`,
    );
  }
}

export function boolean(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new JsonConversionError(key, `expected a boolean, got ${kindOf(value)}`);
}

/** The "any" kind: taken over as received. */
export function anyValue(value: unknown, _key: string): unknown {
  return value;
}

/** A record: the value must be an object; `make` fills a fresh record from it. */
export function record<T>(make: (json: JsonMap) => T): (value: unknown, key: string) => T {
  return (value, key) => make(asJsonMap(value, key));
}

/** A list of records: an array whose every element is an object (null elements fail). */
export function recordList<T>(make: (json: JsonMap) => T): (value: unknown, key: string) => T[] {
  return (value, key) => {
    if (!Array.isArray(value)) throw new JsonConversionError(key, `expected a list, got ${kindOf(value)}`);
    return value.map((element, i) => make(asJsonMap(element, `${key}[${i}]`)));
  };
}

/** A class whose fresh object fills itself from a JSON object (the generated classes). */
export type Fillable<T> = new () => { fromJson(json: JsonMap): T };

/** A record of `type`: a fresh object of it filled from the value. */
export function recordOf<T>(type: Fillable<T>): (value: unknown, key: string) => T {
  return record((m) => new type().fromJson(m));
}

/** A list of records of `type`, each a fresh object filled from its element. */
export function recordListOf<T>(type: Fillable<T>): (value: unknown, key: string) => T[] {
  return recordList((m) => new type().fromJson(m));
}

/** A list of texts: every element in its text form (null becomes "null"). */
export function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new JsonConversionError(key, `expected a list, got ${kindOf(value)}`);
  return value.map(textForm);
}

// ---- strict readers (the hand-written models) ----

/** Strict whole number: only a JSON number written without fraction or exponent. */
export function strictWholeNumber(value: unknown, key: string): number {
  const num = numberInfo(value);
  if (num && num.whole) return noNegativeZero(num.value);
  throw new JsonConversionError(key, `expected a whole number, got ${kindOf(value)}`);
}

/** Strict text: only a JSON text. */
export function strictText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new JsonConversionError(key, `expected a text, got ${kindOf(value)}`);
}

/**
 * Strict list: the field gets a new empty list first, then each element is
 * built and appended; on a bad element the list keeps the ones built before it.
 */
export function readStrictList<T>(
  json: JsonMap,
  key: string,
  make: (value: unknown) => T,
  assign: (list: T[]) => void,
): void {
  readKey(
    json,
    key,
    (value) => value,
    (value) => {
      if (!Array.isArray(value)) throw new JsonConversionError(key, `expected a list, got ${kindOf(value)}`);
      const list: T[] = [];
      assign(list);
      value.forEach((element, i) => {
        if (!isJsonMap(element))
          throw new JsonConversionError(`${key}[${i}]`, `expected an object, got ${kindOf(element)}`);
        list.push(make(element));
      });
    },
  );
}

// ---- writing ----

/** An empty field is written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

interface Writable {
  toJson(): unknown;
}

export function writeRecord(value: Writable | undefined): unknown {
  return value === undefined ? null : value.toJson();
}

export function writeRecordList(value: Writable[] | undefined): unknown[] | null {
  return value === undefined ? null : value.map((e) => e.toJson());
}

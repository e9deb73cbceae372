import { isLosslessNumber } from 'lossless-json';
import { JsonConversionError, kindOf, readKey, type JsonMap } from './json_field';

/** Strict real number: any JSON number (an integer is a real too); a text or anything else fails. */
export function strictReal(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    if (Number.isFinite(n)) return n;
  }
  throw new JsonConversionError(key, `expected a number, got ${kindOf(value)}`);
}

/** A list of real numbers; an absent key or null gives an empty list, never an empty field. */
export function readRealList(json: JsonMap, key: string): number[] {
  let out: number[] = [];
  readKey(
    json,
    key,
    (value) => {
      if (!Array.isArray(value)) throw new JsonConversionError(key, `expected a list, got ${kindOf(value)}`);
      return value.map((v, i) => strictReal(v, `${key}[${i}]`));
    },
    (list) => (out = list),
  );
  return out;
}

/** A nested record when the key holds something other than null; `make` checks the value is an object. */
export function readStrictRecord<T>(
  json: JsonMap,
  key: string,
  make: (value: JsonMap) => T,
  assign: (record: T) => void,
): void {
  readKey(
    json,
    key,
    (value) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value))
        throw new JsonConversionError(key, `expected an object, got ${kindOf(value)}`);
      return make(value as JsonMap);
    },
    assign,
  );
}

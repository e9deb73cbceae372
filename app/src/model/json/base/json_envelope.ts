import {
  anyValue,
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  text,
  wholeNumber,
  type JsonMap,
} from './json_field';
import { readStrictRecord } from './json_strict';

/** The four fields every reply has, in this order. */
export interface Envelope<D, S = unknown> {
  code?: number;
  data?: D;
  message?: string;
  state?: S;
}

type Read<T> = (value: unknown, key: string) => T;

/** Reads "code", "data", "message" and "state" into the entity, in that order, and returns it. */
export function readEnvelope<E extends Envelope<D, S>, D, S>(
  entity: E,
  json: JsonMap,
  readData: Read<D>,
  readState: Read<S> = anyValue as Read<S>,
): E {
  readKey(json, 'code', wholeNumber, (v) => (entity.code = v));
  readKey(json, 'data', readData, (v) => (entity.data = v));
  readKey(json, 'message', text, (v) => (entity.message = v));
  readKey(json, 'state', readState, (v) => (entity.state = v));
  return entity;
}

/** Writes the four keys, every one of them, empty ones as null. */
export function writeEnvelope<D>(entity: Envelope<D, unknown>, writeData: (data: D | undefined) => unknown): JsonMap {
  return {
    code: orNull(entity.code),
    data: writeData(entity.data),
    message: orNull(entity.message),
    state: orNull(entity.state),
  };
}

// ---- the strict form (the hand-written models) ----

/** Reads "data" from the body and hands it to `assign`. */
type ReadData<D> = (json: JsonMap, assign: (data: D) => void) => void;

/**
 * Fills `entity` from a reply body with strict types: "code" only a whole JSON
 * number, "message" only a text, "state" as received. `readData` reads "data"
 * and hands it to its `assign`; `readStrictListData` and `readStrictRecordData`
 * are the two kinds the models use.
 */
export function readStrictEnvelope<E extends Envelope<D>, D>(entity: E, value: unknown, readData: ReadData<D>): E {
  const json = asJsonMap(value);
  readKey(json, 'code', strictWholeNumber, (v) => (entity.code = v));
  readData(json, (v) => (entity.data = v));
  readKey(json, 'message', strictText, (v) => (entity.message = v));
  readKey(json, 'state', anyValue, (v) => (entity.state = v));
  return entity;
}

/** "data" as a strict list of records built by `make`. */
export function readStrictListData<T>(make: (value: unknown) => T): ReadData<T[]> {
  return (json, assign) => readStrictList(json, 'data', make, assign);
}

/** "data" as one record; `make` gets the raw value and the key, and checks it itself. */
export function readStrictRecordData<T>(make: (value: unknown, key: string) => T): ReadData<T> {
  return (json, assign) => readKey(json, 'data', make, assign);
}

/** "data" as one object (anything else fails); `make` reads its fields. */
export function readStrictObjectData<T>(make: (json: JsonMap) => T): ReadData<T> {
  return (json, assign) => readStrictRecord(json, 'data', make, assign);
}

/**
 * The four reply fields of a hand-written model and its writing: "code",
 * "data", "message", "state" in that order, "data" left out while it is empty.
 * Each model reads itself through `readStrictEnvelope` in its static fromJson.
 */
export abstract class StrictEnvelope<D> implements Envelope<D> {
  code?: number;
  data?: D;
  message?: string;
  state?: unknown;

  protected abstract writeData(data: D): unknown;

  toJson(): JsonMap {
    const out: JsonMap = { code: orNull(this.code) };
    if (this.data !== undefined) out.data = this.writeData(this.data);
    out.message = orNull(this.message);
    out.state = orNull(this.state);
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

import { anyValue, orNull, readKey, text, wholeNumber, type JsonMap } from './json_field';

/** The four fields every reply has, in this order. */
export interface Envelope<D, S = unknown> {
  code?: number;
  data?: D;
  message?: string;
  state?: S;
}

type Read<T> = (value: unknown, key: string) => T;

/** Reads "code", "data", "message" and "state" into the entity, in that order. */
export function readEnvelope<D, S>(
  entity: Envelope<D, S>,
  json: JsonMap,
  readData: Read<D>,
  readState: Read<S> = anyValue as Read<S>,
): void {
  readKey(json, 'code', wholeNumber, (v) => (entity.code = v));
  readKey(json, 'data', readData, (v) => (entity.data = v));
  readKey(json, 'message', text, (v) => (entity.message = v));
  readKey(json, 'state', readState, (v) => (entity.state = v));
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

import { orNull, readKey, text, wholeNumber, type JsonMap } from './json_field';

/** A photograph of a written result, as courses, recorded courses and notes all carry it. */
export interface PhotoFields {
  timestamp?: number;
  url?: string;
}

export function photoFromJson<T extends PhotoFields>(data: T, json: JsonMap): T {
  readKey(json, 'timestamp', wholeNumber, (v) => (data.timestamp = v));
  readKey(json, 'url', text, (v) => (data.url = v));
  return data;
}

export function photoToJson(entity: PhotoFields): JsonMap {
  return { timestamp: orNull(entity.timestamp), url: orNull(entity.url) };
}

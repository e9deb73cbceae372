import { isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Parses a reply body. Every number stays a LosslessNumber holding its text,
 * because the converters must tell 200 from 200.0 and "7" from 7.
 * Throws a SyntaxError for anything that is not one JSON value.
 */
export function parseJson(text: string): unknown {
  if (typeof text !== 'string') throw new SyntaxError('JSON text expected');
  try {
    // A repeated key keeps its last value, as every other JSON reader does.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    // Nesting deep enough to exhaust the stack is not a reply we can read.
    throw new SyntaxError(`Unreadable JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Encodes a value as JSON text. Objects with a toJson() method (the reply
 * classes and items) are written as what it returns, so a list of items can
 * be encoded as it is held. Keys keep the order in which the writer set them;
 * LosslessNumbers are written with their original text.
 */
export function stringifyJson(value: unknown): string {
  return stringify(encodable(value)) ?? 'null';
}

function encodable(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(encodable);
  const withToJson = value as { toJson?: unknown };
  if (typeof withToJson.toJson === 'function') {
    return encodable((withToJson.toJson as () => unknown).call(value));
  }
  if (value instanceof Date) return value;
  // fromEntries defines own keys, so a "__proto__" key stays an ordinary key.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodable(v)]));
}

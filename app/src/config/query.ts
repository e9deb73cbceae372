/** Route parameters: every value given for a key, in order; pages use the first. */
export type RouteParams = Record<string, string[]>;

/** Builds "?k=v&k2=v2" from text values; keys go unencoded, values as URI components. */
export function buildQuery(params: Record<string, unknown>): string {
  let q = '';
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'string') {
      throw new TypeError(`route parameter "${key}" must be a text, got ${value === null ? 'null' : typeof value}`);
    }
    q += (q === '' ? '?' : '&') + key + '=' + encodeURIComponent(value);
  }
  return q;
}

/** Percent-decoding that keeps a malformed escape as it stands instead of throwing. */
export function decodeLenient(s: string): string {
  return s.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function parseQuery(query: string): RouteParams {
  const out: RouteParams = {};
  const re = /([^&=]+)=?([^&]*)/g;
  for (const m of query.matchAll(re)) {
    const key = decodeLenient(m[1].replace(/\+/g, ' '));
    const value = decodeLenient(m[2].replace(/\+/g, ' '));
    (out[key] ??= []).push(value);
  }
  return out;
}

/** Splits a requested name into its route path (one leading slash dropped) and parameters. */
export function splitName(name: string): { path: string; params: RouteParams } {
  const i = name.indexOf('?');
  const rawPath = i < 0 ? name : name.slice(0, i);
  const query = i < 0 ? '' : name.slice(i + 1);
  const path = rawPath === '/' ? '/' : '/' + rawPath.replace(/^\//, '');
  return { path, params: parseQuery(query) };
}

export function first(params: RouteParams, key: string): string | null {
  const v = params[key];
  return v && v.length > 0 ? v[0] : null;
}

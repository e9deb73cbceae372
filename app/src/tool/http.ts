import { isJsonMap, type JsonMap } from '../model/json/base/json_field';
import { parseJson, stringifyJson } from '../model/json/base/json_parse';
import { tokenStore } from '../platform/token';
import { urls } from './urls';
import { log } from '../platform/log';

/**
 * The app's one way to the server. Nothing here throws: a transport failure, a
 * timeout, a non-2xx status or a body that is not JSON all come back as a result
 * with ok false, which the screen turns into its own message.
 */

/** `token`: the stored sign-in could not be read, so nothing was sent; `aborted`: the caller gave the request up. */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'json' | 'token' | 'aborted';

export interface HttpResult {
  /** A 2xx reply whose body is JSON. */
  ok: boolean;
  /** 0 when no reply arrived. */
  status: number;
  /** The parsed body (numbers keep their text), or undefined when there is none. */
  json: unknown;
  text: string;
  error?: HttpFailure;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  /** true: "JWT " + the stored token; a text: "JWT " + that token; absent: no header. */
  auth?: boolean | string;
  /** Overall limit in ms; the photo and recognition uploads default to ten minutes, others to none. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Ends the request early (a page that closed); the result is a failure of kind `aborted`. */
  signal?: AbortSignal;
}

/** A file part of a multipart form. */
export interface FilePart {
  blob: Blob;
  filename: string;
}

export type FormValue = string | number | FilePart;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

let fetcher: Fetch | null = null;

/** Tests put a fake in; null returns to the platform's fetch. */
export function setFetch(f: Fetch | null): void {
  fetcher = f;
}

const SECRET_KEY = /token|passw|^sms$|^sign$|authorization|^img$|^image$/i;

/** A copy safe for a debug line: secrets and picture data are masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  return out;
}

const debugOn = import.meta.env.DEV && import.meta.env.MODE !== 'test';

function debug(...args: unknown[]): void {
  if (debugOn) log.debug('[http]', ...args);
}

function withQuery(url: string, query?: Record<string, QueryValue>): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.append(k, String(v));
  const q = params.toString();
  return q ? url + (url.includes('?') ? '&' : '?') + q : url;
}

/** The phone's UTC offset in minutes east: the server counts review days in the user's own calendar. */
export const UTC_OFFSET_HEADER = 'X-UTC-Offset';

async function headersFor(url: string, opts: RequestOptions): Promise<Record<string, string>> {
  const h: Record<string, string> = { ...(opts.headers ?? {}) };
  // only to our server: another host would have to allow the header first
  if (url.startsWith(urls.baseUrl)) h[UTC_OFFSET_HEADER] = String(-new Date().getTimezoneOffset());
  if (opts.auth !== undefined && opts.auth !== false) {
    const token = typeof opts.auth === 'string' ? opts.auth : await tokenStore().get();
    h.Authorization = 'JWT ' + token;
  }
  return h;
}

class TokenUnreadable extends Error {}

async function headersOrToken(url: string, opts: RequestOptions): Promise<Record<string, string>> {
  try {
    return await headersFor(url, opts);
  } catch {
    throw new TokenUnreadable();
  }
}

/** The caller's signal ends the request too. */
function follow(signal: AbortSignal | undefined, controller: AbortController): () => void {
  if (!signal) return () => {};
  if (signal.aborted) controller.abort();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  return () => signal.removeEventListener('abort', stop);
}

async function send(
  method: string,
  url: string,
  body: BodyInit | undefined,
  contentType: string | null,
  opts: RequestOptions,
): Promise<HttpResult> {
  const timeoutMs = opts.timeoutMs ?? (urls.longRequests.has(url) ? urls.longRequestMs : undefined);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const full = withQuery(url, opts.query);
  const unfollow = follow(opts.signal, controller);
  try {
    const headers = await headersOrToken(url, opts);
    if (contentType) headers['Content-Type'] = contentType;
    const f = fetcher ?? ((i: string, init: RequestInit) => globalThis.fetch(i, init));
    let res: Response;
    let text: string;
    try {
      res = await f(full, { method, headers, body, signal: controller.signal });
      text = await res.text();
    } catch {
      const error: HttpFailure = timedOut ? 'timeout' : opts.signal?.aborted ? 'aborted' : 'network';
      debug(method, full, error);
      return { ok: false, status: 0, json: undefined, text: '', error };
    }
    let json: unknown;
    let parsed = false;
    try {
      json = parseJson(text);
      parsed = true;
    } catch {
      json = undefined;
    }
    const okStatus = res.status >= 200 && res.status < 300;
    debug(method, full, res.status);
    if (!okStatus) return { ok: false, status: res.status, json, text, error: 'status' };
    if (!parsed) return { ok: false, status: res.status, json, text, error: 'json' };
    return { ok: true, status: res.status, json, text };
  } catch (e) {
    return {
      ok: false,
      status: 0,
      json: undefined,
      text: '',
      error: e instanceof TokenUnreadable ? 'token' : 'network',
    };
  } finally {
    unfollow();
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** A JSON body: an object is encoded here; a text is JSON the caller encoded and is sent unchanged. */
function jsonBody(body: object | string | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : stringifyJson(body);
}

export const http = {
  get(url: string, opts: RequestOptions = {}): Promise<HttpResult> {
    return send('GET', url, undefined, null, opts);
  },
  post(url: string, body?: object | string, opts: RequestOptions = {}): Promise<HttpResult> {
    return send('POST', url, jsonBody(body), body === undefined ? null : 'application/json; charset=utf-8', opts);
  },
  delete(url: string, body?: object | string, opts: RequestOptions = {}): Promise<HttpResult> {
    return send('DELETE', url, jsonBody(body), body === undefined ? null : 'application/json; charset=utf-8', opts);
  },
  /** The browser sets the multipart boundary itself. */
  multipart(url: string, fields: Record<string, FormValue>, opts: RequestOptions = {}): Promise<HttpResult> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'object') form.append(k, v.blob, v.filename);
      else form.append(k, String(v));
    }
    return send('POST', url, form, null, opts);
  },
  /** A file's bytes (a photo, a picture); null on any failure, never a throw. */
  async download(url: string, opts: Omit<RequestOptions, 'query'> = {}): Promise<Blob | null> {
    const controller = new AbortController();
    const unfollow = follow(opts.signal, controller);
    const timer = opts.timeoutMs !== undefined ? setTimeout(() => controller.abort(), opts.timeoutMs) : undefined;
    try {
      const f = fetcher ?? ((i: string, init: RequestInit) => globalThis.fetch(i, init));
      const res = await f(url, { method: 'GET', headers: await headersFor(url, opts), signal: controller.signal });
      if (res.status < 200 || res.status >= 300) {
        debug('GET', url, res.status);
        return null;
      }
      return await res.blob();
    } catch {
      debug('GET', url, 'no reply');
      return null;
    } finally {
      unfollow();
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};

export type Converted<T> =
  | { ok: true; value: T; status: number }
  | { ok: false; error: HttpFailure | 'convert'; message: string; status: number; value?: T };

const MESSAGES: Record<HttpFailure | 'convert', string> = {
  network: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后重试',
  status: '服务器繁忙，请稍后重试',
  json: '服务器返回的数据有误',
  convert: '服务器返回的数据有误',
  token: '读取登录信息失败，请重试',
  aborted: '请求已取消',
};

/** A short text for the toast of a failed request. */
export function failureMessage(error: HttpFailure | 'convert'): string {
  return MESSAGES[error];
}

/**
 * Turns a result into a reply class; only a JSON object reaches `fromJson`. A non-2xx reply that still carries a readable
 * envelope comes back as a failure with that value too, so its "message" can be shown.
 */
export function convert<T>(r: HttpResult, fromJson: (json: JsonMap) => T): Converted<T> {
  let value: T | undefined;
  let converted = false;
  if (isJsonMap(r.json)) {
    try {
      value = fromJson(r.json);
      converted = true;
    } catch {
      converted = false;
    }
  }
  if (r.ok && converted) return { ok: true, value: value as T, status: r.status };
  const error: HttpFailure | 'convert' = r.ok ? 'convert' : (r.error ?? 'network');
  const failure: Converted<T> = { ok: false, error, message: failureMessage(error), status: r.status };
  if (converted) failure.value = value;
  return failure;
}

import { JsonConvert } from '../model/json/base/json_convert_content';
import { isJsonMap, type JsonMap } from '../model/json/base/json_field';
import { convert, failureMessage, redact, type HttpFailure, type HttpResult } from '../tool/http';

/**
 * The one place a reply's envelope is checked. Every endpoint function answers the
 * converted reply of a code-200 envelope, or throws an ApiError that tells what went
 * wrong and carries what the server said, so each screen shows the text it always showed.
 */

/** The short text of each kind of failure, for the screens that say one themselves. */
export { failureMessage };

/** A copy of a body safe for a debug line: secrets and picture data masked. */
export { redact };

/** `refused`: an envelope whose code is not 200; `convert`: a 2xx body that is no reply of its kind. */
export type ApiFailure = HttpFailure | 'convert' | 'refused';

/** The two envelope fields every reply class has. */
export interface Envelope {
  code?: number;
  message?: string;
}

export class ApiError<R extends Envelope = Envelope> extends Error {
  constructor(
    readonly kind: ApiFailure,
    /** 0 when no reply arrived. */
    readonly status: number,
    /** The converted envelope, when the reply had a readable one (a refusal always has). */
    readonly reply?: R,
  ) {
    // the failure's own text; what the server said is messageOr's
    super(kind === 'refused' ? reply?.message || failureMessage('status') : failureMessage(kind));
    this.name = 'ApiError';
  }

  /** The envelope's code; undefined when there was none. */
  get code(): number | undefined {
    return this.reply?.code;
  }

  /** The server's own message, else `fallback` for a refusal, else the text of the failure. */
  messageOr(fallback: string): string {
    const said = this.reply?.message;
    if (said) return said;
    return this.kind === 'refused' ? fallback : failureMessage(this.kind);
  }

  /** True when no reply came at all: nothing sent, no connection, a timeout, given up. */
  get unanswered(): boolean {
    return this.status === 0;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The text to show for anything an API call threw: ApiError's own, else the network text. */
export function errorText(e: unknown, fallback = failureMessage('network')): string {
  return isApiError(e) ? e.messageOr(fallback) : fallback;
}

/** The server's reason for a refusal (else `refused`), the failure's own text for any other failure. */
export function reasonText(e: unknown, refused: string): string {
  return isApiError(e) ? e.messageOr(refused) : failureMessage('network');
}

/** The server's text for a refusal (else `fallback`); null for a failure that brought no refusal. */
export function refusalText(e: unknown, fallback: string): string | null {
  return isApiError(e) && e.kind === 'refused' ? e.messageOr(fallback) : null;
}

/** The text for a failure the screen reports; null for a refusal, on which the screen shows nothing. */
export function failureText(e: unknown): string | null {
  return isApiError(e) && e.kind === 'refused' ? null : errorText(e);
}

/** What each endpoint function takes beside its parameters. */
export interface CallOptions {
  /** Ends the request when the page that asked has closed. */
  signal?: AbortSignal;
}

/** A reply together with its decoded body, for the few callers that read fields the reply class does not keep. */
export interface Answer<E> {
  reply: E;
  body: JsonMap;
}

/** Endpoint options plus the overall limit some screens give their loads. */
export interface SendOptions extends CallOptions {
  timeoutMs?: number;
}

export type Read<E> = (json: JsonMap) => E;

const isOk = (e: Envelope) => e.code === 200;

/** Converts a result with `read` and checks its envelope: code 200, or the ApiError. */
export async function answer<E extends Envelope>(
  sent: Promise<HttpResult>,
  read: (json: JsonMap) => E,
): Promise<Answer<E>> {
  const r = await sent;
  const c = convert(r, read);
  if (!c.ok) throw new ApiError<E>(c.error, r.status, c.value);
  if (!isOk(c.value)) throw new ApiError<E>('refused', r.status, c.value);
  return { reply: c.value, body: isJsonMap(r.json) ? r.json : {} };
}

/** The converted code-200 reply. */
export async function reply<E extends Envelope>(sent: Promise<HttpResult>, read: (json: JsonMap) => E): Promise<E> {
  return (await answer(sent, read)).reply;
}

/** Readers for the registry's classes and for the models that read themselves. */
export function registered<E extends JsonConvert<E>>(type: new () => E): Read<E> {
  return (json) => JsonConvert.fromJsonAsT(type, json);
}

export function selfRead<E>(type: { fromJson(value: unknown): E }): Read<E> {
  return (json) => type.fromJson(json);
}

/**
 * For the screens that act on a refusal's own fields (its code, what data it still has):
 * the reply whatever its code. A request that brought no envelope still throws.
 */
export async function anyCode<E extends Envelope>(call: Promise<E>): Promise<E> {
  try {
    return await call;
  } catch (e) {
    if (isApiError(e) && e.kind === 'refused' && e.reply) return e.reply as E;
    throw e;
  }
}

/** Like anyCode, but a non-2xx status that carried a readable envelope gives that envelope too. */
export async function anyEnvelope<E extends Envelope>(call: Promise<E>): Promise<E> {
  try {
    return await call;
  } catch (e) {
    if (isApiError(e) && e.reply && (e.kind === 'refused' || e.kind === 'status')) return e.reply as E;
    throw e;
  }
}

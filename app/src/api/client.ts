import { tokenStore } from '../platform/token';
import { http, type FormValue, type HttpResult, type RequestOptions } from '../tool/http';
import { answer, ApiError, type Answer, type Envelope, type Read, type SendOptions } from './envelope';
import { sessionEnded, SESSION_REFUSED } from './session';

export * from './envelope';

/** Sends with the stored sign-in; null: the token could not be read, so nothing was sent. */
async function storedToken(): Promise<string | null> {
  try {
    return await tokenStore().get();
  } catch {
    return null;
  }
}

/**
 * A request with the sign-in attached. When the server no longer knows the session it was sent
 * with, the session is renewed (once for every request that fails with it) and the request goes
 * again, once.
 */
async function signed<E extends Envelope>(
  go: (token: string) => Promise<HttpResult>,
  read: Read<E>,
): Promise<Answer<E>> {
  for (let attempt = 0; ; attempt++) {
    const token = await storedToken();
    if (token === null) throw new ApiError<E>('token', 0);
    try {
      return await answer(go(token), read);
    } catch (e) {
      const ended = e instanceof ApiError && e.kind === 'refused' && e.code === SESSION_REFUSED && token !== '';
      if (!ended || attempt > 0) throw e;
      if ((await sessionEnded(token, e)) !== 'again') throw e;
    }
  }
}

const auth = (token: string) => ({ auth: token });

/** The HTTP verbs with the sign-in attached; `open` sends no sign-in. */
export const send = {
  get<E extends Envelope>(url: string, read: Read<E>, opts: SendOptions & { query?: RequestOptions['query'] } = {}) {
    return signed((t) => http.get(url, { ...opts, ...auth(t) }), read);
  },
  post<E extends Envelope>(url: string, body: object | string | undefined, read: Read<E>, opts: SendOptions = {}) {
    return signed((t) => http.post(url, body, { ...opts, ...auth(t) }), read);
  },
  delete<E extends Envelope>(url: string, body: object | string, read: Read<E>, opts: SendOptions = {}) {
    return signed((t) => http.delete(url, body, { ...opts, ...auth(t) }), read);
  },
  multipart<E extends Envelope>(url: string, fields: Record<string, FormValue>, read: Read<E>, opts: SendOptions = {}) {
    return signed((t) => http.multipart(url, fields, { ...opts, ...auth(t) }), read);
  },
  /**
   * With the stored token and no renewal: a sign-in that shows the server whose visitor data comes
   * along, where an envelope code 401 means a wrong password, not an ended session.
   */
  async tokenPost<E extends Envelope>(url: string, body: object, read: Read<E>, opts: SendOptions = {}) {
    const token = await storedToken();
    if (token === null) throw new ApiError<E>('token', 0);
    return answer(http.post(url, body, { ...opts, ...auth(token) }), read);
  },
  /** Without the sign-in: the calls made before anybody is signed in. */
  openGet<E extends Envelope>(url: string, read: Read<E>, opts: SendOptions = {}) {
    return answer(http.get(url, opts), read);
  },
  openPost<E extends Envelope>(url: string, body: object | string | undefined, read: Read<E>, opts: SendOptions = {}) {
    return answer(http.post(url, body, opts), read);
  },
};

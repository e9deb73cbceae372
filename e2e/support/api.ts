import { expect, type APIRequestContext } from '@playwright/test';

/** The stand-in server's reply envelope. */
export interface Reply {
  code: number;
  /** Each caller reads its own shape of it. */
  data: any;
  message: string;
}

/** Posts JSON to the stand-in server; signed in with `token`, else with the one the client was made with. */
export interface Api {
  post(path: string, data: unknown, token?: string): Promise<Reply>;
}

type Send = (url: string, data: unknown, headers: Record<string, string>) => Promise<unknown>;

function client(base: string, send: Send, boundToken?: string): Api {
  return {
    async post(path, data, token = boundToken) {
      const headers: Record<string, string> = token === undefined ? {} : { Authorization: 'JWT ' + token };
      return (await send(base + path, data, headers)) as Reply;
    },
  };
}

/** A client on Playwright's request context (the tests). */
export function apiOf(request: APIRequestContext, base: string, token?: string): Api {
  return client(base, async (url, data, headers) => (await request.post(url, { data, headers })).json(), token);
}

/** A client on plain fetch (the benches, which run outside the test runner). */
export function fetchApi(base: string, token?: string): Api {
  const send: Send = async (url, data, headers) => {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(data),
    });
    return r.json();
  };
  return client(base, send, token);
}

/** The items of a typed-text course: one "课文" entry per word. */
export function textItems(words: string[]) {
  return words.map((word) => ({ model: '课文', textfieldId: -1, type: 5, word }));
}

/** Signs a device in as a visitor and gives its token. */
export async function visitorToken(api: Api, uuid: string, userType = '1'): Promise<string> {
  const login = await api.post('/dictation/visitor_login', { uuid, user_type: userType });
  return login.data.token as string;
}

/** Creates a typed-text course for the signed-in user and gives its id. */
export async function createTextCourse(api: Api, title: string, words: string[], token?: string): Promise<number> {
  const created = await api.post(
    '/dictation/create_user_course',
    { title, contents: JSON.stringify(textItems(words)) },
    token,
  );
  expect(created.code).toBe(200);
  return Number(created.data);
}

export interface TextCourse {
  write_times: number;
  contents: { word: string; audio: string }[];
}

/** A text course as the detail page loads it (in the given voice). */
export async function textCourse(api: Api, courseId: number, token?: string, voice = 1): Promise<TextCourse> {
  const r = await api.post('/dictation/get_user_course_v2', { course_id: courseId, voice_id: voice }, token);
  return r.data as TextCourse;
}

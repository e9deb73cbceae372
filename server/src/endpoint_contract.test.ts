/*
 * Reads the app's endpoint table as plain text, sends a request for each endpoint and method pair
 * to a test server, and checks that none of them falls through to the not-found envelope. The
 * setup hook fills one shared map with the results, and the tests compare it with the hand-written
 * method table. A request counts as answered even when the route refuses it, so this proves
 * routing and not behaviour.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './test-helpers.js';

// The app's endpoint table against this server: every address the app calls, with the method it
// calls it with, must reach a route here. A misspelt path or a wrong method lands on the
// not-found envelope and fails.

const urlsFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/tool/urls.ts');

/** The endpoint fields of the app's table: name and path after the base. */
function appEndpoints(): Map<string, string> {
  const out = new Map<string, string>();
  const src = readFileSync(urlsFile, 'utf8');
  // Matches just the fields written on one line with single spaces and a single-quoted path, so a
  // field laid out otherwise, or with a type annotation, is left out. Group 1 is the name and
  // group 2 the path.
  for (const m of src.matchAll(/static readonly (\w+) = baseUrl \+ '([^']+)'/g)) out.set(m[1], m[2]);
  return out;
}

type Method = 'GET' | 'POST' | 'DELETE';

/** How the app calls each endpoint. */
const METHODS: Record<string, Method[]> = {
  userDirList: ['GET', 'POST', 'DELETE'],
  userDirCourseList: ['GET', 'POST', 'DELETE'],
  deleteDirCourse: ['POST'],
  searchDirCourse: ['POST'],
  getHomeBanners: ['GET'],
  getAndroidVersion: ['GET'],
  visitorLogin: ['POST'],
  deleteUserCourse: ['POST'],
  getErrorBooks: ['GET'],
  getUserCourse: ['POST'],
  getExampleCourse: ['POST'],
  getUserAudio: ['POST'],
  deleteUserCoursePhoto: ['POST'],
  feedback: ['POST'],
  uploadWriteRecord: ['POST'],
  uploadEnglishWriteRecord: ['POST'],
  uploadErrorWriteRecord: ['POST'],
  uploadAudioWriteRecord: ['POST'],
  mineData: ['POST'],
  createUserCourse: ['POST'],
  editUserCourse: ['POST'],
  createAudioCourse: ['POST'],
  editAudioCourse: ['POST'],
  deleteAudioPhoto: ['POST'],
  ocrWordReco: ['POST'],
  handwrittenReco: ['POST'],
  penReco: ['POST'],
  ocrSearchCourse: ['POST'],
  uploadUserCoursePhoto: ['POST'],
  uploadUserEnCoursePhoto: ['POST'],
  uploadUserErrorCoursePhoto: ['POST'],
  uploadAudioPhoto: ['POST'],
  getErrorCourses: ['POST'],
  getErrorCourse: ['POST'],
  createErrorCourse: ['POST'],
  delErrorCourse: ['POST'],
  migrateErrorCourse: ['POST'],
  unMigrateErrorCourse: ['POST'],
  deleteErrorCoursePhoto: ['POST'],
  englisthBookidAllCourse: ['POST'],
  englishBookCourse: ['POST'],
  getEnglishCourse: ['POST'],
  createEnglishCourse: ['POST'],
  deleteEnglishCourse: ['POST'],
  oneClickLogin: ['POST'],
  verifyImage: ['GET'],
  sendSMS: ['POST'],
  phoneLogin: ['POST'],
  passwdLogin: ['POST'],
  signUp: ['POST'],
  passwdForget: ['POST'],
  passwdSet: ['POST'],
  changeName: ['POST'],
  changePhoto: ['POST'],
  qrcodeLogin: ['POST'],
  deleteAccount: ['POST'],
  logout: ['POST'],
};

/** Endpoints the app calls that the stand-in does not serve (none): each needs a reason here. */
const NOT_SERVED_YET = new Set<string>([]);

let s: TestServer;
/**
 * Keyed by method and endpoint name, such as "DELETE userDirList"; the value says whether a route
 * answered.
 */
let served: Map<string, boolean>;

async function answers(method: Method, p: string): Promise<boolean> {
  // Leading slashes are stripped before one is added, so table paths with or without a slash give
  // the same address. POST and DELETE carry an empty object, GET no body.
  const r = await s.inject({ method, url: '/' + p.replace(/^\/+/, ''), payload: method === 'GET' ? undefined : {} });
  // Both the 404 status and the message prefix must match. A refusal for missing fields or no
  // sign-in therefore still counts as reaching a route.
  return !(r.status === 404 && typeof r.json?.message === 'string' && r.json.message.startsWith('接口不存在'));
}

beforeAll(async () => {
  s = TestServer.create();
  served = new Map();
  for (const [name, p] of appEndpoints()) {
    // An endpoint without an entry in METHODS sends nothing here; the first test reports it by
    // name.
    for (const method of METHODS[name] ?? []) served.set(`${method} ${name}`, await answers(method, p));
  }
}, 60_000);
afterAll(async () => {
  await s.close();
});

describe('the app endpoints on this server', () => {
  it('knows how the app calls every endpoint in its table, and nothing beyond it', () => {
    const names = [...appEndpoints().keys()];
    // Fails early when the pattern stops matching the table's layout, before the name comparisons
    // below.
    expect(names.length).toBeGreaterThanOrEqual(56);
    expect(names.filter((n) => !(n in METHODS))).toEqual([]);
    expect(Object.keys(METHODS).filter((n) => !names.includes(n))).toEqual([]);
    // Entries need the same "METHOD name" form as the keys of served, or they are reported here.
    expect([...NOT_SERVED_YET].filter((k) => !served.has(k))).toEqual([]);
  });

  it('tells a misspelt path and a wrong method from a served one', async () => {
    // Shows that answers() can return both values; if it returned true for everything, the last
    // test would pass without proving anything.
    expect(await answers('POST', 'dictation/get_user_course_v2')).toBe(true);
    expect(await answers('POST', 'dictation/get_user_course_v3')).toBe(false);
    expect(await answers('GET', 'dictation/get_user_course_v2')).toBe(false);
  });

  it('answers every endpoint the app calls with the method it uses', () => {
    const missing = [...served].filter(([k, ok]) => !ok && !NOT_SERVED_YET.has(k)).map(([k]) => k);
    expect(missing).toEqual([]);
  });
});

import { kv } from '../platform/kv';
import { tokenStore } from '../platform/token';
import { getBool, getInt, getText } from './sp_reads';
import { User } from './User';

/** The stored account, all but the token, as one JSON record under one key. */
export const USER_KEY = 'user';

type Profile = Omit<User, 'token' | 'signedIn' | 'toString' | 'toJSON'>;

function profileOf(user: User): Profile {
  return {
    name: user.name,
    id: user.id,
    mobile: user.mobile,
    userID: user.userID,
    photo: user.photo,
    gender: user.gender,
    introduction: user.introduction,
    screenLock: user.screenLock,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
const bool = (v: unknown) => (typeof v === 'boolean' ? v : false);

/** The record's fields; a field missing or of another kind reads as an old key-by-key user would. */
function parseProfile(raw: string): Profile | null {
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
  const r = o as Record<string, unknown>;
  return {
    name: text(r.name),
    id: text(r.id),
    mobile: text(r.mobile),
    userID: int(r.userID),
    photo: text(r.photo),
    gender: int(r.gender),
    introduction: text(r.introduction),
    screenLock: bool(r.screenLock),
  };
}

/** Earlier versions wrote the user key by key; an updated app keeps that user signed in. */
async function readKeyByKey(): Promise<Profile> {
  return {
    name: await getText('name'),
    id: await getText('id'),
    mobile: await getText('mobile'),
    userID: await getInt('userID', 0),
    photo: await getText('photo'),
    gender: await getInt('gender', 0),
    introduction: await getText('introduction'),
    screenLock: await getBool('screenLock', false),
  };
}

const KEY_BY_KEY = ['name', 'id', 'mobile', 'userID', 'photo', 'gender', 'introduction', 'screenLock'];

/** Once the record is written the old keys are stale: an account signed out leaves no phone number behind. */
async function dropKeyByKey(): Promise<void> {
  for (const k of KEY_BY_KEY) if ((await kv().get(k)) !== undefined) await kv().remove(k);
}

async function readProfile(): Promise<Profile> {
  const raw = await kv().get(USER_KEY);
  return (typeof raw === 'string' ? parseProfile(raw) : null) ?? readKeyByKey();
}

export async function readUser(): Promise<User | null> {
  const token = await tokenStore().get();
  if (token === '') return null;
  return Object.assign(new User(), await readProfile(), { token });
}

/** The phone number of the stored account, "" for a visitor or nobody. */
export async function readMobile(): Promise<string> {
  return (await readProfile()).mobile;
}

/** User writes go one after another, so a check and the write it guards see no other write between them. */
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * One write for the account and one for the token, which a device keeps in its secure
 * store. In a browser both go through the same queue, the record first.
 */
async function store(user: User): Promise<void> {
  // both mirrors take the values now, so a read right after the call sees the new user
  const record = kv().set(USER_KEY, JSON.stringify(profileOf(user)));
  const token = tokenStore().set(user.token);
  await Promise.all([record, token]);
  // the user is saved by now: no old key-by-key field is read again
  await dropKeyByKey().catch(() => undefined);
}

export function writeUser(user: User): Promise<void> {
  return inTurn(() => store(user));
}

/** A change to an account read earlier: stored only while its session is still the stored one. */
export function writeSameUser(user: User): Promise<boolean> {
  return writeUserIf(user.token, user);
}

/**
 * Stores `user` only while the stored token is still `token` ("" for nobody): a sign-in that
 * answers after the user signed in or out another way changes nothing. Answers whether it stored.
 */
export function writeUserIf(token: string, user: User): Promise<boolean> {
  return inTurn(async () => {
    if ((await tokenStore().get()) !== token) return false;
    await store(user);
    return true;
  });
}

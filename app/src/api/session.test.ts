import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceIdSource } from '../platform/device_id';
import { kv } from '../platform/kv';
import { setPlatform } from '../platform/platform';
import { tokenStore } from '../platform/token';
import { setAppNavigation } from '../tool/app_navigation';
import { bus, EBus, setBus } from '../tool/EBus';
import { setFetch } from '../tool/http';
import { readUser } from '../tool/sp_user';
import { urls } from '../tool/urls';
import { dirList } from './folders';
import { errorBooks } from './notebook';
import { visitorAfterSignOut } from './session';
import { failure } from './test_calls';

/** A stand-in that knows one live token; a visitor sign-in with the device id hands out the next one. */
interface Server {
  live: string;
  /** What the visitor sign-in answers: a token, or a failure of the connection. */
  visitor: { mobile: string; token: string; userID: number } | 'offline';
  sent: { url: string; auth: string | null; body: string }[];
}

let server: Server;
let signInAgain: string[];

const ENDED = '{"code":401,"message":"登录已失效，请重新登录"}';

beforeEach(() => {
  server = { live: 'new', visitor: { mobile: '', token: 'new', userID: 7 }, sent: [] };
  signInAgain = [];
  setBus(EBus._internal());
  setPlatform({ isNative: () => false, name: () => 'android' });
  setDeviceIdSource(async () => 'dev-1');
  setAppNavigation({
    toLogin: async () => null,
    toHome: async () => null,
    signInAgain: async (m) => void signInAgain.push(m),
    oneTap: async () => null,
  });
  setFetch(async (url, init) => {
    const auth = new Headers(init.headers).get('Authorization');
    server.sent.push({ url, auth, body: String(init.body) });
    if (url === urls.visitorLogin) {
      if (server.visitor === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ code: 200, data: { ...server.visitor, name: '游客' } }));
    }
    if (auth !== 'JWT ' + server.live) return new Response(ENDED);
    if (url === urls.getErrorBooks) return new Response('{"code":200,"data":{"needReviewed":2}}');
    return new Response('{"code":200,"data":{"all_nums":1,"dir_data":[]}}');
  });
});

afterEach(() => {
  setFetch(null);
  setPlatform(null);
  setDeviceIdSource(null);
  setAppNavigation(null);
});

async function storedAccount(token: string, mobile: string, userID = 7): Promise<void> {
  await kv().set('user', JSON.stringify({ name: 'n', id: '1', mobile, userID }));
  await tokenStore().set(token);
}

const visitorSignIns = () => server.sent.filter((s) => s.url === urls.visitorLogin);

describe('a session that ended on the server', () => {
  it('signs a visitor in again once with the device id, for several refused requests, and repeats each', async () => {
    await storedAccount('old', '');
    const events: string[] = [];
    bus.on('self', () => events.push('self'));

    const [books, dirs, again] = await Promise.all([errorBooks(), dirList(), errorBooks()]);

    expect([books.data?.needReviewed, dirs.code, again.code]).toEqual([2, 200, 200]);
    expect(visitorSignIns()).toHaveLength(1);
    expect(JSON.parse(visitorSignIns()[0].body)).toEqual({ uuid: 'dev-1', user_type: 'android' });
    expect(visitorSignIns()[0].auth).toBeNull();
    expect(server.sent.filter((s) => s.auth === 'JWT new')).toHaveLength(3);
    expect(await tokenStore().get()).toBe('new');
    expect((await readUser())?.userID).toBe(7);
    // the same account: nothing for the header to change
    expect(events).toEqual([]);
    expect(signInAgain).toEqual([]);
  });

  it('repeats a request once only: a refusal of the new session too is the error, not a loop', async () => {
    await storedAccount('old', '');
    server.live = 'none';
    const e = await failure(errorBooks());
    expect([e.kind, e.code]).toEqual(['refused', 401]);
    expect(visitorSignIns()).toHaveLength(1);
    expect(server.sent.filter((s) => s.url === urls.getErrorBooks)).toHaveLength(2);
  });

  it('a visitor sign-in that fails says why and is tried again by the next request', async () => {
    await storedAccount('old', '');
    server.visitor = 'offline';
    const e = await failure(Promise.all([errorBooks(), dirList()]));
    expect(e.kind).toBe('network');
    expect(visitorSignIns()).toHaveLength(1);
    expect(await tokenStore().get()).toBe('old');

    server.visitor = { mobile: '', token: 'new', userID: 7 };
    expect((await errorBooks()).code).toBe(200);
    expect(visitorSignIns()).toHaveLength(2);
  });

  it('a new account for the device shows in the header', async () => {
    await storedAccount('old', '', 7);
    server.visitor = { mobile: '', token: 'new', userID: 9 };
    const events: string[] = [];
    bus.on('self', () => events.push('self'));
    await errorBooks();
    expect(events).toEqual(['self']);
  });

  it.each([
    ['an account with a phone number', '13800000000', { mobile: '', token: 'new', userID: 7 }],
    ['a visitor whose device now belongs to a phone account', '', { mobile: '138****0000', token: '', userID: 8 }],
  ] as const)('%s is signed out and sent to the sign-in page once', async (_what, mobile, visitor) => {
    await storedAccount('old', mobile);
    server.visitor = visitor;
    const events: string[] = [];
    for (const name of ['self', 'main_list']) bus.on(name, () => events.push(name));

    const e = await failure(Promise.all([errorBooks(), dirList(), errorBooks()]));

    expect(e.messageOr('')).toBe('登录已失效，请重新登录');
    expect(signInAgain).toEqual(['登录已失效，请重新登录']);
    expect(visitorSignIns()).toHaveLength(mobile === '' ? 1 : 0);
    expect(await readUser()).toBeNull();
    expect(events).toEqual(['self', 'main_list']);
  });

  it('does nothing when nobody is signed in, or somebody else signed in meanwhile', async () => {
    await storedAccount('', '');
    const e = await failure(errorBooks());
    expect(e.code).toBe(401);
    expect(visitorSignIns()).toHaveLength(0);

    // a token that changed after the request left
    await storedAccount('old', '');
    let swapped = false;
    setFetch(async (url, init) => {
      const auth = new Headers(init.headers).get('Authorization');
      server.sent.push({ url, auth, body: '' });
      if (auth === 'JWT old' && !swapped) {
        swapped = true;
        await tokenStore().set('other');
        return new Response(ENDED);
      }
      return new Response('{"code":200,"data":{"needReviewed":1}}');
    });
    // the request was the old account's: it is not sent again as another
    expect((await failure(errorBooks())).code).toBe(401);
    expect(server.sent.filter((s) => s.auth === 'JWT other')).toHaveLength(0);
    expect(await tokenStore().get()).toBe('other');
    expect(visitorSignIns()).toHaveLength(0);
    expect(signInAgain).toEqual([]);
  });
});

describe('the visitor after a sign-out', () => {
  /** The stand-in's visitor sign-in: the device of the account signed out of is bound to it. */
  function visitorServer(bound: string) {
    const devices: string[] = [];
    setFetch(async (_url, init) => {
      const uuid = (JSON.parse(String(init.body)) as { uuid: string }).uuid;
      devices.push(uuid);
      const data =
        uuid === bound
          ? { mobile: '****', token: '', userID: 0 }
          : { mobile: '', token: 'v-' + uuid, userID: 20, name: '游客' };
      return new Response(JSON.stringify({ code: 200, data }));
    });
    return devices;
  }

  it.each([
    ["the device's own visitor account", 'someone-else', 1],
    ['a new visitor account when the device now belongs to the account', 'dev-1', 2],
  ] as const)('is %s', async (_what, bound, asked) => {
    const devices = visitorServer(bound);
    const events: string[] = [];
    for (const name of ['self', 'main_list']) bus.on(name, () => events.push(name));

    expect(await visitorAfterSignOut()).toBe(true);

    expect(devices).toHaveLength(asked);
    expect(devices[0]).toBe('dev-1');
    const user = await readUser();
    expect([user?.mobile, user?.token]).toEqual(['', 'v-' + devices[asked - 1]]);
    expect(events).toEqual(['self', 'main_list']);
  });

  it('stores nothing offline, or when somebody signed in meanwhile', async () => {
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await visitorAfterSignOut()).toBe(false);
    expect(await readUser()).toBeNull();

    visitorServer('none');
    await tokenStore().set('phone');
    expect(await visitorAfterSignOut()).toBe(false);
    expect(await tokenStore().get()).toBe('phone');
  });
});

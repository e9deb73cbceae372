/*
 * Checks the sign-in rules from two sides. The table cases inject requests into a small Fastify
 * app that has only the auth plugin and a fixed session lookup, so the outcome rests on the
 * route's flag and the Authorization header. The last case runs a real Sessions over a temporary
 * database and looks at the user it resolves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { authPlugin, PUBLIC, Sessions, type UserRow } from './auth.js';
import { migrate, openDb } from './db/index.js';
import { Signer } from './secret.js';
import { ApiError, fail, ok } from './envelope.js';

const GOOD = 'a-live-session-token-1234';
const someone = { id: 7, name: '用户7' } as UserRow;
/**
 * The plugin calls nothing but resolve, so token shape, expiry and caching play no part in the
 * table cases.
 */
const sessions = { resolve: (t: string) => (t === GOOD ? someone : null) } as unknown as Sessions;

async function server() {
  const app = Fastify();
  app.setErrorHandler((err, _req, reply) =>
    err instanceof ApiError ? reply.send(fail(err.code, err.message)) : reply.code(500).send(String(err)),
  );
  await app.register(authPlugin, { sessions });
  // a path no list ever named: only the route's own flag decides
  app.get('/anything/guarded', async (req) => ok({ id: req.user.id }));
  app.get('/anything/open', PUBLIC, async () => ok('open'));
  // The flag makes the preValidation hook skip this route, so its 401 comes from the req.user
  // getter, thrown while the handler runs.
  app.post('/anything/open_reads_user', { ...PUBLIC }, async (req) => ok({ id: req.user.id }));
  return app;
}

describe('sign-in by the route flag', () => {
  it.each([
    ['guarded, no token', 'GET', '/anything/guarded', undefined, 401, '请先登录'],
    ['guarded, unknown token', 'GET', '/anything/guarded', 'JWT not-a-live-token-0000', 401, '登录已失效，请重新登录'],
    ['guarded, live token', 'GET', '/anything/guarded', `JWT ${GOOD}`, 200, '操作成功'],
    ['public, no token', 'GET', '/anything/open', undefined, 200, '操作成功'],
    // a public route that still wants the user asks for a sign-in itself
    ['public reading the user, no token', 'POST', '/anything/open_reads_user', undefined, 401, '请先登录'],
    ['public reading the user, live token', 'POST', '/anything/open_reads_user', `Bearer ${GOOD}`, 200, '操作成功'],
  ] as const)('%s', async (_name, method, url, authorization, code, message) => {
    const app = await server();
    const res = await app.inject({ method, url, headers: authorization ? { authorization } : {} });
    expect(res.json()).toMatchObject({ code, message });
    if (code === 200 && url !== '/anything/open') expect(res.json().data).toEqual({ id: 7 });
    await app.close();
  });
});

describe("a request's user", () => {
  it('holds the columns requests read and never the password hash', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-auth-'));
    const db = openDb(path.join(dir, 'velmora.db'));
    try {
      migrate(db);
      // The hash and avatar file are filled in, so their absence from the resolved user proves
      // they were not selected.
      db.prepare(
        `INSERT INTO users (id, uuid, mobile, name, password_hash, avatar_file, created_at)
           VALUES (7, 'dev-7', '13800138000', '小明', 'scrypt$16384$8$1$c2FsdA$a2V5', 'a.jpg', 1)`,
      ).run();
      // One signer must serve both calls, since resolve finds the row by the same keyed digest
      // that issue stored.
      const sessions = new Sessions(db, new Signer(Buffer.alloc(32, 1)));
      const user = sessions.resolve(sessions.issue(7))!;
      // The whole key set is compared, so an extra column, or session_used left on the user, fails
      // too.
      expect(Object.keys(user).sort()).toEqual(
        ['gender', 'id', 'introduction', 'mobile', 'name', 'photo', 'user_no', 'user_type', 'uuid'].sort(),
      );
      expect(user).toMatchObject({ id: 7, mobile: '13800138000', name: '小明' });
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

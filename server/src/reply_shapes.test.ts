/*
 * Holds replies to their declared schemas. One test collects the routes as they are registered and
 * demands a declared 200 response from the app's own; the other registers a route whose reply
 * departs from its schema and expects the test client to reject.
 */
import type { RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { asWritten, envelope, obj, route } from './schemas.js';
import { TestServer } from './test-helpers.js';

let s: TestServer;
afterEach(async () => {
  await s.close();
});

describe("every route's reply", () => {
  it('is declared, for every route of the server', async () => {
    s = TestServer.create();
    const routes: RouteOptions[] = [];
    // Fastify calls onRoute at registration, so the hook must be added before ready() loads the
    // routes.
    s.app.addHook('onRoute', (r) => void routes.push(r));
    await s.app.ready();
    const own = routes.filter((r) => /^\/(dictation|appView|android|media|dev)\//.test(r.url));
    // Without this an empty list would pass the check below.
    expect(own.length).toBeGreaterThan(50);
    const undeclared = own.filter((r) => !(r.schema?.response as Record<number, unknown> | undefined)?.[200]);
    expect(undeclared.map((r) => `${String(r.method)} ${r.url}`)).toEqual([]);
  });

  it.each([
    ['a field the declaration lacks', { n: 1, extra: true }],
    ['a number sent as a text', { n: '1' }],
    ['a success without data', null],
  ])('fails a test when it differs from the declaration: %s', async (_name, data) => {
    s = TestServer.create();
    // Fastify's default serializer drops undeclared fields and coerces '1' to a number, which
    // would hide the difference, so the route sets its own compiler.
    s.app.get(
      '/dev/drift',
      { schema: route({}, envelope(obj({ n: Type.Integer() }))), serializerCompiler: asWritten },
      async () => ({ code: 200, data, message: '操作成功', state: 1 }),
    );
    await expect(s.get('/dev/drift')).rejects.toThrow(/the reply of GET \/dev\/drift/);
  });
});

import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { Type } from 'typebox';
import { fail, ok } from './envelope.js';
import { envelope, obj, route } from './schemas.js';
import type { SpeechPool } from './tts/pool.js';

/** How long each part may take to answer before the server counts as unwell. */
const ANSWER_MS = 3000;

/**
 * For a supervisor or a load balancer: 200 only while the database answers a query and
 * the speech and recognition threads answer; otherwise 503, naming what did not.
 */
const up = Type.Boolean();
const healthSchema = route({}, envelope(obj({ database: up, speech: up, recognition: up })), [503]);

export function healthRoute(app: FastifyInstance, ctx: Ctx, speech: Pick<SpeechPool, 'answers'>): void {
  app.get('/healthz', { schema: healthSchema }, async (_req, reply) => {
    const [database, speechOk, recognition] = await Promise.all([
      Promise.resolve()
        .then(() => ctx.db.prepare('SELECT count(*) FROM sqlite_schema').get() !== undefined)
        .catch(() => false),
      speech.answers(ANSWER_MS).catch(() => false),
      ctx.recognition.answers(ANSWER_MS).catch(() => false),
    ]);
    const parts = { database, speech: speechOk, recognition };
    const down = Object.entries(parts)
      .filter(([, up]) => !up)
      .map(([name]) => name);
    reply.header('cache-control', 'no-store');
    if (down.length === 0) return ok(parts, '服务正常');
    return reply.code(503).send(fail(503, `服务暂不可用：${down.join('、')}`));
  });
}

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, fail } from '../envelope.js';
import { PHOTO_NAME, RECORDING_NAME, RecordingStore } from '../media.js';
import { SPEECH_NAME } from '../tts/speech.js';

/** Stored files, by names the server chose; byte ranges come with sendFile. */
export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A clip not made yet is made now, ahead of the background queue.
  app.get<{ Params: { name: string } }>('/media/speech/:name', async (req, reply) => {
    const m = SPEECH_NAME.exec(req.params.name);
    if (!m || !ctx.speech.known(m[1])) return reply.code(404).send(fail(Codes.notFound, '音频不存在'));
    try {
      const file = await ctx.speech.ensure(m[1], true);
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type('audio/wav')
        .sendFile(file, ctx.speech.dir, { cacheControl: false });
    } catch (err) {
      req.log.warn({ err }, 'speech failed');
      return reply.code(503).send(fail(Codes.internal, '音频暂时无法生成，请稍后再试'));
    }
  });

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/media/photo/:name',
    async (req, reply) => {
      const name = req.params.name;
      if (!PHOTO_NAME.test(name)) return reply.code(404).send(fail(Codes.notFound, '照片不存在'));
      if (!ctx.photos.verify(name, req.query))
        return reply.code(403).send(fail(Codes.forbidden, '照片地址无效或已过期'));
      return reply
        .header('cache-control', 'private, max-age=3600')
        .sendFile(name, ctx.photos.dir, { cacheControl: false });
    },
  );

  app.get<{ Params: { name: string } }>('/media/recording/:name', async (req, reply) => {
    const name = req.params.name;
    if (!RECORDING_NAME.test(name)) return reply.code(404).send(fail(Codes.notFound, '录音不存在'));
    return reply
      .header('cache-control', 'private, max-age=86400')
      .type(RecordingStore.contentType(name))
      .sendFile(name, ctx.recordings.dir, { cacheControl: false });
  });
}

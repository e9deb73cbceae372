import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { PUBLIC } from '../auth.js';
import type { Api, GroupOptions } from '../context.js';
import { Codes, fail } from '../envelope.js';
import { PHOTO_NAME, RECORDING_NAME, RecordingStore, type MediaKind } from '../media.js';
import { SpeechBusy } from '../tts/pool.js';
import { SPEECH_NAME } from '../tts/speech.js';
import { Type } from 'typebox';
import { notJson, optional, route } from '../schemas.js';

const named = Type.Object({ name: Type.String() });
/** A clip: its user tag ("u") says whose turn it is made in when it is not made yet. */
const speechSchema = route(
  { params: named, querystring: Type.Object({ u: optional(Type.String()) }) },
  notJson('audio/mpeg'),
  [404, 429, 503],
);
/** A stored file at a signed address ("OSSAccessKeyId", "Expires", "Signature"). */
const signedSchema = route(
  { params: named, querystring: Type.Record(Type.String(), Type.String()) },
  notJson('image/jpeg, audio/*'),
  [403, 404],
);

/** Stored files, by names the server chose; byte ranges come with sendFile. */
export async function mediaRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  // A clip not made yet is made now, ahead of the background queue.
  app.get('/media/speech/:name', { ...PUBLIC, schema: speechSchema }, async (req, reply) => {
    const m = SPEECH_NAME.exec(req.params.name);
    if (!m || !ctx.speech.known(m[1])) return reply.code(404).send(fail(Codes.notFound, '音频不存在'));
    try {
      const file = await ctx.speech.ensure(m[1], null, req.ip, ctx.speech.userOf(req.query.u, m[1]));
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(file.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg')
        .sendFile(file, ctx.speech.dir, { cacheControl: false });
    } catch (err) {
      if (err instanceof SpeechBusy) return reply.code(429).send(fail(Codes.tooMany, '操作太频繁，请稍后再试'));
      req.log.warn({ err }, 'speech failed');
      return reply.code(503).send(fail(Codes.internal, '音频暂时无法生成，请稍后再试'));
    }
  });

  /** A user's stored file at a signed address; a file gone with its course is "not found". */
  const signedFile = (kind: MediaKind, reply: FastifyReply, name: string, query: Record<string, unknown>) => {
    const what = kind === 'photo' ? '照片' : '录音';
    const dir = kind === 'photo' ? ctx.photos.dir : ctx.recordings.dir;
    const pattern = kind === 'photo' ? PHOTO_NAME : RECORDING_NAME;
    if (!pattern.test(name)) return reply.code(404).send(fail(Codes.notFound, `${what}不存在`));
    if (!ctx.links.verify(kind, name, query)) {
      return reply.code(403).send(fail(Codes.forbidden, `${what}地址无效或已过期`));
    }
    if (!existsSync(path.join(dir, name))) return reply.code(404).send(fail(Codes.notFound, `${what}不存在`));
    if (kind === 'recording') reply.type(RecordingStore.contentType(name));
    return reply.header('cache-control', 'private, max-age=3600').sendFile(name, dir, { cacheControl: false });
  };

  app.get('/media/photo/:name', { ...PUBLIC, schema: signedSchema }, async (req, reply) =>
    signedFile('photo', reply, req.params.name, req.query),
  );
  app.get('/media/recording/:name', { ...PUBLIC, schema: signedSchema }, async (req, reply) =>
    signedFile('recording', reply, req.params.name, req.query),
  );
}

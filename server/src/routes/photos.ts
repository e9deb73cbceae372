import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import type { Ctx } from '../context.js';
import { ownCourse, type CourseKind } from '../courses.js';
import { notFound, ok } from '../envelope.js';
import { decodeBase64 } from '../media.js';
import { body, id } from '../schemas.js';

const KINDS: { upload: string; remove: string; kind: CourseKind }[] = [
  { upload: '/dictation/upload_user_course_photo', remove: '/dictation/delete_user_course_photo_v2', kind: 'text' },
  {
    upload: '/dictation/upload_user_course_photo_en',
    remove: '/dictation/delete_user_course_photo_en',
    kind: 'english',
  },
  { upload: '/dictation/upload_error_course_photo', remove: '/dictation/delete_error_course_photo_v2', kind: 'wrong' },
  { upload: '/dictation/upload_audio_photo', remove: '/dictation/delete_audio_photo', kind: 'audio' },
];

/** Result photos: one upload and one delete endpoint per course kind. */
export function photoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  for (const { upload, remove, kind } of KINDS) {
    app.post<{ Body: { img: string; course_id: number } }>(
      upload,
      { schema: body({ img: { type: 'string', minLength: 1 }, course_id: id }) },
      async (req) => {
        const user = requireUser(req, ctx.sessions);
        const course = ownCourse(db, user, req.body.course_id, [kind]);
        const file = await ctx.photos.save(decodeBase64(req.body.img, 'img'));
        try {
          db.transaction(() => {
            // Timestamps are whole seconds and the key of a delete: keep them unique per course.
            const now = Math.floor(Date.now() / 1000);
            const last = db.prepare('SELECT MAX(timestamp) AS t FROM photos WHERE course_id = ?').get(course.id) as {
              t: number | null;
            };
            const ts = last.t !== null && last.t >= now ? last.t + 1 : now;
            db.prepare('INSERT INTO photos (course_id, timestamp, file, created_at) VALUES (?, ?, ?, ?)').run(
              course.id,
              ts,
              file,
              Date.now(),
            );
          })();
        } catch (err) {
          ctx.photos.remove(file);
          throw err;
        }
        return ok({}, '上传成功');
      },
    );

    app.post<{ Body: { course_id: number; timestamp: number } }>(
      remove,
      { schema: body({ course_id: id, timestamp: id }) },
      async (req) => {
        const user = requireUser(req, ctx.sessions);
        const course = ownCourse(db, user, req.body.course_id, [kind]);
        const row = db
          .prepare('SELECT id, file FROM photos WHERE course_id = ? AND timestamp = ?')
          .get(course.id, req.body.timestamp) as { id: number; file: string } | undefined;
        if (!row) throw notFound('照片');
        db.prepare('DELETE FROM photos WHERE id = ?').run(row.id);
        ctx.photos.remove(row.file);
        return ok({}, '删除成功');
      },
    );
  }
}

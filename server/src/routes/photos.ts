import type { Api, GroupOptions } from '../context.js';
import { ownCourse, type CourseKind } from '../courses.js';
import { ApiError, Codes, notFound, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { pictureOf } from '../media.js';
import { body, done, id, pictureText, route } from '../schemas.js';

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
export async function photoRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;

  const photoCount = (courseId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM photos WHERE course_id = ?').get(courseId) as { n: number }).n;
  const photosFull = () => new ApiError(Codes.tooLarge, `每课最多保存 ${LIMITS.photosPerCourse} 张照片`);

  /**
   * A photo's timestamp is its time in whole seconds and also its key. In a
   * burst, the next photo takes the latest free second of the last minute,
   * going back from now: never ahead of the clock, and a burst at the start of
   * a minute is not refused. Past sixty photos of one course in a minute the
   * upload is refused.
   */
  const freeSecond = (courseId: number, now: number): number => {
    const oldest = now - 59;
    const taken = new Set(
      (
        db
          .prepare('SELECT timestamp FROM photos WHERE course_id = ? AND timestamp BETWEEN ? AND ?')
          .all(courseId, oldest, now) as { timestamp: number }[]
      ).map((r) => r.timestamp),
    );
    for (let t = now; t >= oldest; t--) if (!taken.has(t)) return t;
    throw new ApiError(Codes.tooMany, '上传太频繁，请稍后再试');
  };

  for (const { upload, remove, kind } of KINDS) {
    app.post(
      upload,
      { bodyLimit: LIMITS.pictureBodyBytes, schema: route(body({ img: pictureText, course_id: id }), done()) },
      async (req) => {
        const user = req.user;
        const course = ownCourse(db, user, req.body.course_id, [kind]);
        const picture = pictureOf(req.body, 'img', 'img');
        if (photoCount(course.id) >= LIMITS.photosPerCourse) throw photosFull();
        const file = await ctx.photos.save(picture);
        try {
          db.transaction(() => {
            if (photoCount(course.id) >= LIMITS.photosPerCourse) throw photosFull();
            const ts = freeSecond(course.id, Math.floor(Date.now() / 1000));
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

    app.post(remove, { schema: route(body({ course_id: id, timestamp: id }), done()) }, async (req) => {
      const user = req.user;
      const course = ownCourse(db, user, req.body.course_id, [kind]);
      const row = db
        .prepare('SELECT id, file FROM photos WHERE course_id = ? AND timestamp = ?')
        .get(course.id, req.body.timestamp) as { id: number; file: string } | undefined;
      if (!row) throw notFound('照片');
      db.prepare('DELETE FROM photos WHERE id = ?').run(row.id);
      ctx.photos.remove(row.file);
      return ok({}, '删除成功');
    });
  }
}

import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import type { Ctx } from '../context.js';
import { courseItems, digest, formatDate, photoTimes, writeTimes, type CourseRow } from '../courses.js';
import { ok } from '../envelope.js';
import { body, text } from '../schemas.js';

/** Newest build number of the app; an installed build below it is offered an update. */
export const NEWEST_BUILD = 0;

/** The library's banners, the update check and the course search. */
export function libraryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/dictation/v3/get_banner', async (req) => {
    const base = ctx.base(req);
    return ok([
      {
        id: 1,
        image: `${base}/android/banner_guide.png`,
        name: '使用指南',
        point_to: `${base}/appView/instruction`,
        type: 'web',
      },
      {
        id: 2,
        image: `${base}/android/banner_photo.png`,
        name: '拍课文',
        point_to: `${base}/appView/takeText`,
        type: 'web',
      },
    ]);
  });

  app.get('/dictation/get_android_version', async () => ok({ force_update: 0, newst_version: NEWEST_BUILD }));

  // Matches the text in a course's title, its items or the note of a recording.
  app.post<{ Body: { search_content: string } }>(
    '/dictation/user_course_search',
    { schema: body({ search_content: text(100) }) },
    async (req) => {
      const user = requireUser(req, ctx.sessions);
      const needle = req.body.search_content.trim();
      if (needle === '') return ok([]);
      const like = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = db
        .prepare(
          `SELECT c.* FROM courses c
           WHERE c.user_id = @uid AND c.kind IN ('text','audio','english')
             AND (c.title LIKE @like ESCAPE '\\' OR c.note_text LIKE @like ESCAPE '\\'
                  OR EXISTS (SELECT 1 FROM course_items i WHERE i.course_id = c.id AND i.word LIKE @like ESCAPE '\\'))
           ORDER BY c.created_at DESC, c.id DESC LIMIT 100`,
        )
        .all({ uid: user.id, like }) as CourseRow[];
      return ok(
        rows.map((c) => ({
          course_id: c.id,
          digest: c.kind === 'audio' ? c.note_text : digest(courseItems(db, c.id)),
          photo_times: photoTimes(db, c.id),
          time: formatDate(c.created_at),
          title: c.title,
          type: c.kind,
          write_times: writeTimes(db, c.id),
        })),
      );
    },
  );
}

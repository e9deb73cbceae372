import { PUBLIC } from '../auth.js';
import type { Api, GroupOptions } from '../context.js';
import { courseItems, digest, formatDate, photoTimes, writeTimes, type CourseRow } from '../courses.js';
import { ok } from '../envelope.js';
import { Type } from 'typebox';
import { body, envelope, obj, oneOf, route, searchRow, text } from '../schemas.js';
import { BANNERS, NEWEST_BUILD } from '../seed/home.js';
import { userOffset } from './wrong.js';

/** Longest search text and most hits a search answers. */
export const SEARCH_MAX_LENGTH = 100;
export const SEARCH_MAX_HITS = 100;

/** A LIKE pattern that matches the text literally anywhere (used with ESCAPE '\\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const bannerSchema = route(
  {},
  envelope(
    Type.Array(
      obj({
        id: Type.Integer(),
        image: Type.String(),
        name: Type.String(),
        point_to: Type.String(),
        type: oneOf(['web', 'app'] as const),
      }),
    ),
  ),
);
const versionSchema = route({}, envelope(obj({ force_update: Type.Integer(), newst_version: Type.Integer() })));

/** The library's banners, the update check and the course search. */
export async function libraryRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;

  // Addresses are made absolute on this host, so the app can show and open them as they come.
  app.get('/dictation/v3/get_banner', { ...PUBLIC, schema: bannerSchema }, async (req) => {
    const base = ctx.base(req);
    return ok(
      BANNERS.map((b) => ({
        id: b.id,
        image: base + b.image,
        name: b.name,
        point_to: base + b.point_to,
        type: b.type,
      })),
    );
  });

  app.get('/dictation/get_android_version', { ...PUBLIC, schema: versionSchema }, async () =>
    ok({ force_update: 0, newst_version: NEWEST_BUILD }),
  );

  // Matches the text in a course's title, its items or the note of a recording.
  app.post(
    '/dictation/user_course_search',
    { schema: route(body({ search_content: text(SEARCH_MAX_LENGTH) }), envelope(Type.Array(searchRow))) },
    async (req) => {
      const user = req.user;
      const needle = req.body.search_content.trim();
      if (needle === '') return ok([]);
      const like = containsPattern(needle);
      const rows = db
        .prepare(
          `SELECT c.* FROM courses c
           WHERE c.user_id = @uid AND c.kind IN ('text','audio','english')
             AND (c.title LIKE @like ESCAPE '\\' OR c.note_text LIKE @like ESCAPE '\\'
                  OR EXISTS (SELECT 1 FROM course_items i WHERE i.course_id = c.id AND i.word LIKE @like ESCAPE '\\'))
           ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`,
        )
        .all({ uid: user.id, like, limit: SEARCH_MAX_HITS }) as CourseRow[];
      const offset = userOffset(req.headers['x-utc-offset']);
      return ok(
        rows.map((c) => ({
          course_id: c.id,
          source_id: c.source_id ?? -1,
          digest: c.kind === 'audio' ? c.note_text : digest(courseItems(db, c.id)),
          photo_times: photoTimes(db, c.id),
          time: formatDate(c.created_at, offset),
          title: c.title,
          type: c.kind,
          write_times: writeTimes(db, c.id),
        })),
      );
    },
  );
}

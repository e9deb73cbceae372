import { PUBLIC } from '../auth.js';
import type { Api, GroupOptions } from '../context.js';
import {
  checkCourseRoom,
  checkTitle,
  courseItems,
  deleteCourses,
  itemReplies,
  newSalt,
  ownCourse,
  parseItems,
  photoList,
  prepareSpeech,
  replaceItems,
  shareToken,
  writeDates,
  writeTimes,
  type Item,
} from '../courses.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { EXAMPLE_COURSE_ID, EXAMPLE_ITEMS, EXAMPLE_TITLE } from '../example.js';
import { LIMITS } from '../limits.js';
import { body, contents, courseKind, id, int, nullable, optional, text, titleText, voiceId } from '../schemas.js';
import { userOffset } from './wrong.js';

/**
 * The course page hands its items to the editor without readings: an item sent
 * without one whose word is still in the course keeps the stored reading (the
 * same word twice takes the readings in order).
 */
export function keepReadings(stored: Item[], sent: Item[]): Item[] {
  const readings = new Map<string, (string | null)[]>();
  for (const it of stored) readings.set(it.word, [...(readings.get(it.word) ?? []), it.pinyin]);
  return sent.map((it) => {
    const left = readings.get(it.word);
    const old = left?.shift();
    return it.pinyin === null && old !== undefined ? { ...it, pinyin: old } : it;
  });
}

export async function courseRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;

  app.post(
    '/dictation/create_user_course',
    {
      bodyLimit: LIMITS.courseBodyBytes,
      schema: body({
        title: titleText,
        grade: optional(nullable(int(-1000, 1000))),
        source_id: optional(nullable(id)),
        contents,
      }),
    },
    async (req) => {
      const user = req.user;
      const title = checkTitle(req.body.title);
      const items = parseItems(req.body.contents);
      const now = Date.now();
      // Typed text arrives without a source lesson; the lesson editor always names one (-1 for none).
      const selfMade = req.body.source_id === undefined;
      const courseId = db.transaction(() => {
        checkCourseRoom(db, user.id);
        const info = db
          .prepare(
            `INSERT INTO courses (user_id, kind, title, grade, source_id, is_selfcreate, share_salt, created_at, updated_at)
             VALUES (?, 'text', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            title,
            req.body.grade ?? null,
            req.body.source_id ?? null,
            selfMade ? 1 : 0,
            newSalt(),
            now,
            now,
          );
        const cid = Number(info.lastInsertRowid);
        replaceItems(db, cid, items);
        return cid;
      })();
      prepareSpeech(ctx, items, 1, { user: user.id, course: courseId });
      return ok(courseId, '创建成功');
    },
  );

  app.post(
    '/dictation/edit_user_course',
    {
      bodyLimit: LIMITS.courseBodyBytes,
      schema: body({ title: titleText, course_id: id, grade: optional(nullable(int(-1000, 1000))), contents }),
    },
    async (req) => {
      const user = req.user;
      const course = ownCourse(db, user, req.body.course_id, ['text']);
      const title = checkTitle(req.body.title);
      const sent = parseItems(req.body.contents);
      const items = db.transaction(() => {
        const kept = keepReadings(courseItems(db, course.id), sent);
        db.prepare('UPDATE courses SET title = ?, grade = COALESCE(?, grade), updated_at = ? WHERE id = ?').run(
          title,
          req.body.grade ?? null,
          Date.now(),
          course.id,
        );
        replaceItems(db, course.id, kept);
        return kept;
      })();
      prepareSpeech(ctx, items, 1, { user: user.id, course: course.id });
      return ok(course.id, '编辑完成');
    },
  );

  app.post('/dictation/get_user_course_v2', { schema: body({ course_id: id, voice_id: voiceId }) }, async (req) => {
    const user = req.user;
    const course = ownCourse(db, user, req.body.course_id, ['text', 'english']);
    const base = ctx.base(req);
    return ok({
      contents: itemReplies(ctx, base, courseItems(db, course.id), req.body.voice_id, {
        user: user.id,
        course: course.id,
      }),
      course_id: course.id,
      is_selfcreate: course.is_selfcreate === 1,
      photos: photoList(ctx, base, course.id, true),
      title: course.title,
      write_dates: writeDates(db, course.id, true, userOffset(req.headers['x-utc-offset'])),
      write_times: writeTimes(db, course.id),
      share_token: shareToken(ctx, course),
    });
  });

  // The tutorial shows this before anyone signs in, so the token is not looked at.
  app.post(
    '/dictation/get_example_course_v2',
    { ...PUBLIC, schema: body({ voice_id: optional(voiceId) }) },
    async (req) => {
      const base = ctx.base(req);
      return ok({
        contents: itemReplies(ctx, base, EXAMPLE_ITEMS, req.body?.voice_id ?? 1),
        course_id: EXAMPLE_COURSE_ID,
        is_selfcreate: false,
        photos: [],
        title: EXAMPLE_TITLE,
        write_dates: [],
        write_times: 0,
        share_token: '',
      });
    },
  );

  app.post('/dictation/delete_user_course_v2', { schema: body({ course_id: id, type: courseKind }) }, async (req) => {
    const user = req.user;
    const course = ownCourse(db, user, req.body.course_id, [req.body.type]);
    deleteCourses(ctx, [course]);
    return ok({}, '删除成功');
  });

  app.post('/dictation/feedback2', { schema: body({ content: text(2000), usercourse_id: id }) }, async (req) => {
    const user = req.user;
    ownCourse(db, user, req.body.usercourse_id, ['text', 'english', 'audio', 'wrong']);
    const now = Date.now();
    db.transaction(() => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
        .get(user.id, now - 86_400_000) as { n: number };
      if (n >= LIMITS.feedbackPerDay) throw new ApiError(Codes.tooMany, '今天的反馈已经很多了，请明天再试');
      db.prepare('INSERT INTO feedback (user_id, course_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        req.body.usercourse_id,
        req.body.content,
        now,
      );
    })();
    return ok({}, '反馈发送成功');
  });
}

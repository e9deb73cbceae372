import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.js';
import type { Api, Ctx, GroupOptions } from '../context.js';
import type { Db } from '../db/index.js';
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
  photoTimes,
  prepareSpeech,
  replaceItems,
  writeDates,
  writeTimes,
  type CourseRow,
} from '../courses.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { Type } from 'typebox';
import {
  body,
  contents,
  courseIdReply,
  done,
  envelope,
  id,
  int,
  itemReply,
  obj,
  photoReply,
  route,
  titleText,
  voiceId,
  type BodyOf,
} from '../schemas.js';

const DAY_MS = 86_400_000;
/** The zone offsets in use, UTC-12 to UTC+14, in minutes. */
const MIN_OFFSET_MIN = -12 * 60;
/** The widest zone offsets in use, UTC-12 to UTC+14, in minutes. */
const MAX_OFFSET_MIN = 14 * 60;

/**
 * The user's UTC offset in minutes east of UTC: the app sends it with every request in
 * "X-UTC-Offset"; without one the server's own zone stands in. A header that is there
 * but unreadable is refused: read as the server's zone, every time shown would be off unseen.
 */
export function userOffset(header: unknown, now = Date.now()): number {
  if (header === undefined) return -new Date(now).getTimezoneOffset();
  const raw = Array.isArray(header) ? header[0] : header;
  const n = typeof raw === 'string' && /^[+-]?\d{1,4}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(n >= MIN_OFFSET_MIN && n <= MAX_OFFSET_MIN)) {
    throw new ApiError(
      Codes.badRequest,
      `参数错误：X-UTC-Offset 应为 ${MIN_OFFSET_MIN} 到 ${MAX_OFFSET_MIN} 之间的整数（分钟）`,
    );
  }
  return n;
}

/** Days since 1970-01-01 of the calendar day that holds the instant, at the given offset. */
export function dayNumber(ms: number, offsetMin: number): number {
  // Shifting before the division moves the day boundary to the user's midnight: 16:00 UTC on
  // 1970-01-01 is day 0 at offset 0, but at offset 480 the sum is exactly 86,400,000, so day 1.
  return Math.floor((ms + offsetMin * 60_000) / DAY_MS);
}

/** The calendar date ("yyyy-MM-dd") of the instant at the given offset. */
export function dateAt(ms: number, offsetMin: number): string {
  // toISOString prints UTC, so the instant is shifted first and the UTC date of the shifted value
  // is the user's local date.
  return new Date(ms + offsetMin * 60_000).toISOString().slice(0, 10);
}

/** Whole days until a note is due, in the user's calendar days; 0 or less means due now. */
export function daysLeft(reviewDay: number, now: number, offsetMin: number): number {
  // With review day 20000, a user on day 19998 gets 2 and a user on day 20001 gets -1.
  return reviewDay - dayNumber(now, offsetMin);
}

const createSchema = route(body({ title: titleText, days: int(0, 365), contents }), courseIdReply());
/** The notes due or reviewed; "days" are those left until a note is due, in the user's calendar. */
const listSchema = route(
  body({ isReviewed: int(0, 1) }),
  envelope(
    Type.Array(
      obj({
        course_id: Type.Integer(),
        days: Type.Integer(),
        title: Type.String(),
        total: Type.Integer(),
        contents: Type.String(),
        photo_times: Type.Integer(),
        time: Type.String(),
        write_times: Type.Integer(),
      }),
    ),
  ),
);
/** A note with its words' clips, oldest photos and dates first. */
const detailSchema = route(
  body({ course_id: id, voice_id: voiceId }),
  envelope(
    obj({
      contents: Type.Array(itemReply),
      course_id: Type.Integer(),
      title: Type.String(),
      photos: Type.Array(photoReply),
      write_dates: Type.Array(Type.String()),
    }),
  ),
);
const courseSchema = route(body({ course_id: id }), done());
const countsSchema = route(
  {},
  envelope(obj({ hasReviewed: Type.Integer(), needReviewed: Type.Integer(), todayNeedReviewed: Type.Integer() })),
);

/**
 * The due-today figure is a part of needReviewed, not an addition to it, and it includes overdue
 * notes.
 */
function notebookCounts(db: Db, user: UserRow, offset: number) {
  const today = dayNumber(Date.now(), offset);
  // The condition is pasted into the SQL text, so pass only fixed fragments here; values belong in
  // args, which fill the placeholders after user_id.
  const count = (where: string, ...args: unknown[]) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM courses WHERE user_id = ? AND kind = 'wrong' AND ${where}`)
        .get(user.id, ...args) as { n: number }
    ).n;
  return ok({
    hasReviewed: count('reviewed = 1'),
    needReviewed: count('reviewed = 0'),
    todayNeedReviewed: count('reviewed = 0 AND review_day <= ?', today),
  });
}

function createNote(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof createSchema>) {
  const { db } = ctx;
  const user = req.user;
  const title = checkTitle(b.title);
  const items = parseItems(b.contents);
  // One reading of the clock serves the due day, review_at and both timestamps, so they cannot
  // fall on different sides of midnight.
  const now = Date.now();
  const reviewDay = dayNumber(now, userOffset(req.headers['x-utc-offset'], now)) + b.days;
  // The room check, the course row and its items share one transaction: a throw in any step undoes
  // the insert, so no note is left without its items.
  const courseId = db.transaction(() => {
    checkCourseRoom(db, user.id);
    const info = db
      .prepare(
        `INSERT INTO courses (user_id, kind, title, review_at, review_day, share_salt, created_at, updated_at)
         VALUES (?, 'wrong', ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, title, now + b.days * DAY_MS, reviewDay, newSalt(), now, now);
    const cid = Number(info.lastInsertRowid);
    replaceItems(db, cid, items);
    return cid;
  })();
  // Runs after the commit, because it needs the new course id and should not name a course that
  // was rolled back.
  prepareSpeech(ctx, items, 1, { user: user.id, course: courseId });
  return ok(courseId, '创建成功');
}

function listNotes(db: Db, req: FastifyRequest, b: BodyOf<typeof listSchema>) {
  // The flag only chooses between two fixed orderings, so no request text enters the SQL. Mastered
  // notes come latest change first, the others earliest due first, and the higher id wins a tie.
  const rows = db
    .prepare(
      `SELECT * FROM courses WHERE user_id = ? AND kind = 'wrong' AND reviewed = ?
         ORDER BY ${b.isReviewed ? 'updated_at DESC' : 'review_day ASC, review_at ASC'}, id DESC`,
    )
    .all(req.user.id, b.isReviewed) as CourseRow[];
  const now = Date.now();
  const offset = userOffset(req.headers['x-utc-offset'], now);
  return ok(
    rows.map((c) => {
      // Loaded once per note and used for both the total and the joined words.
      const items = courseItems(db, c.id);
      return {
        course_id: c.id,
        days: c.review_day === null ? 0 : daysLeft(c.review_day, now, offset),
        title: c.title,
        total: items.length,
        contents: items.map((i) => i.word).join(' '),
        photo_times: photoTimes(db, c.id),
        time: dateAt(c.created_at, offset),
        write_times: writeTimes(db, c.id),
      };
    }),
  );
}

function noteDetail(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof detailSchema>) {
  const { db } = ctx;
  const user = req.user;
  const course = ownCourse(db, user, b.course_id, ['wrong']);
  const base = ctx.base(req);
  // The fields are picked by name, so anything else itemReplies returns stays out of this reply.
  const items = itemReplies(ctx, base, courseItems(db, course.id), b.voice_id, {
    user: user.id,
    course: course.id,
  }).map((it) => ({
    audio: it.audio,
    model: it.model,
    pinyin: it.pinyin,
    textfieldId: it.textfieldId,
    type: it.type,
    word: it.word,
  }));
  // Oldest first: the preview shows these lists the other way round.
  return ok({
    contents: items,
    course_id: course.id,
    title: course.title,
    photos: photoList(ctx, base, course.id, false),
    write_dates: writeDates(db, course.id, false, userOffset(req.headers['x-utc-offset'])),
  });
}

/** The wrong-word notebook: notes made from a dictation, due for review after some days. */
export async function wrongRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  app.get('/dictation/get_error_books', { schema: countsSchema }, async (req) =>
    notebookCounts(db, req.user, userOffset(req.headers['x-utc-offset'])),
  );
  app.post('/dictation/create_error_course', { bodyLimit: LIMITS.courseBodyBytes, schema: createSchema }, async (req) =>
    createNote(ctx, req, req.body),
  );
  app.post('/dictation/get_error_courses', { schema: listSchema }, async (req) => listNotes(db, req, req.body));
  app.post('/dictation/get_error_course_v2', { schema: detailSchema }, async (req) => noteDetail(ctx, req, req.body));

  const setReviewed = (path: string, reviewed: 0 | 1, message: string) =>
    app.post(path, { schema: courseSchema }, async (req) => {
      const course = ownCourse(db, req.user, req.body.course_id, ['wrong']);
      db.prepare('UPDATE courses SET reviewed = ?, updated_at = ? WHERE id = ?').run(reviewed, Date.now(), course.id);
      return ok({}, message);
    });
  setReviewed('/dictation/migrate_error_course', 1, '已移入我已掌握');
  setReviewed('/dictation/unmigrate_error_course', 0, '已移入我需复习');

  app.post('/dictation/del_error_course', { schema: courseSchema }, async (req) => {
    deleteCourses(ctx, [ownCourse(db, req.user, req.body.course_id, ['wrong'])]);
    return ok({}, '删除成功');
  });
}

/*
 * Serves the dictation endpoints for a user's text courses: create, edit, show, delete and send
 * feedback, plus a built-in example course. Route schemas vet the body first, and handlers that
 * act on an existing course then go through ownCourse, which gets the user and the kinds accepted
 * there. Create and edit parse title and items before opening a transaction, write the course and
 * its items together, and ask for speech only after the commit. The detail and example pages share
 * one reply shape.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.js';
import { PUBLIC } from '../auth.js';
import type { Api, Ctx, GroupOptions } from '../context.js';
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
import { ApiError, Codes, badRequest, ok } from '../envelope.js';
import { EXAMPLE_COURSE_ID, EXAMPLE_ITEMS, EXAMPLE_TITLE } from '../example.js';
import { LIMITS } from '../limits.js';
import { Type } from 'typebox';
import {
  body,
  contents,
  courseIdReply,
  courseKind,
  courseRecord,
  done,
  envelope,
  itemReply,
  obj,
  route,
  id,
  int,
  nullable,
  optional,
  text,
  titleText,
  voiceId,
  type BodyOf,
} from '../schemas.js';
import { brokenText, drawsNothing } from '../text_rules.js';
import { userOffset } from './wrong.js';

/**
 * The course page hands its items to the editor without readings: an item sent
 * without one whose word is still in the course keeps the stored reading (the
 * same word twice takes the readings in order).
 */
export function keepReadings(stored: Item[], sent: Item[]): Item[] {
  // One queue of readings per word, in stored order. Null readings are queued too, otherwise later
  // readings of a repeated word would slide onto the wrong occurrence.
  const readings = new Map<string, (string | null)[]>();
  for (const it of stored) readings.set(it.word, [...(readings.get(it.word) ?? []), it.pinyin]);
  return sent.map((it) => {
    const left = readings.get(it.word);
    // The queue moves on even when the sent item has its own reading, so positions stay aligned.
    // Stored 行 xíng and 行 háng, sent as 行 háng and 行 without a reading, give háng for both: the
    // first keeps what was sent, the second takes the second stored reading. A new word or an
    // extra repeat gets undefined and stays null.
    const old = left?.shift();
    return it.pinyin === null && old !== undefined ? { ...it, pinyin: old } : it;
  });
}

/**
 * May be missing or null. Creation stores NULL for both, while an edit takes both as "leave the
 * stored grade".
 */
const grade = optional(nullable(int(-1000, 1000)));
const createSchema = route(
  body({ title: titleText, grade, source_id: optional(nullable(id)), contents }),
  courseIdReply(),
);
/**
 * Has no source_id, so an edit cannot move a course to another source lesson.
 */
const editSchema = route(body({ title: titleText, course_id: id, grade, contents }), courseIdReply());
/** A text course (or an English one) with its items' clips in the voice asked for. */
const courseReply = envelope(obj({ contents: Type.Array(itemReply), ...courseRecord, share_token: Type.String() }));
const detailSchema = route(body({ course_id: id, voice_id: voiceId }), courseReply);
const exampleSchema = route(body({ voice_id: optional(voiceId) }), courseReply);
const deleteSchema = route(body({ course_id: id, type: courseKind }), done());
const feedbackSchema = route(body({ content: text(2000), usercourse_id: id }), done());

function createCourse(ctx: Ctx, user: UserRow, b: BodyOf<typeof createSchema>) {
  const { db } = ctx;
  const title = checkTitle(b.title);
  const items = parseItems(b.contents);
  const now = Date.now();
  // Typed text arrives without a source lesson; the lesson editor always names one (-1 for none).
  const selfMade = b.source_id === undefined;
  // Room check, course row and items stand or fall together: a throw from any of them rolls back,
  // so no course is left without its items.
  const courseId = db.transaction(() => {
    checkCourseRoom(db, user.id);
    // A missing source_id and an explicit null both store NULL here, but only the missing one sets
    // is_selfcreate to 1.
    const info = db
      .prepare(
        `INSERT INTO courses (user_id, kind, title, grade, source_id, is_selfcreate, share_salt, created_at, updated_at)
         VALUES (?, 'text', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, title, b.grade ?? null, b.source_id ?? null, selfMade ? 1 : 0, newSalt(), now, now);
    const cid = Number(info.lastInsertRowid);
    replaceItems(db, cid, items);
    return cid;
  })();
  // Kept outside the transaction, so no speech is requested for a course that was rolled back.
  prepareSpeech(ctx, items, 1, { user: user.id, course: courseId });
  return ok(courseId, '创建成功');
}

function editCourse(ctx: Ctx, user: UserRow, b: BodyOf<typeof editSchema>) {
  const { db } = ctx;
  const course = ownCourse(db, user, b.course_id, ['text']);
  const title = checkTitle(b.title);
  const sent = parseItems(b.contents);
  const items = db.transaction(() => {
    // The stored items must be read before replaceItems overwrites them, since the missing
    // readings come from there.
    const kept = keepReadings(courseItems(db, course.id), sent);
    // COALESCE keeps the old grade when the request has none: stored 3 with null sent stays 3,
    // with 4 sent becomes 4.
    db.prepare('UPDATE courses SET title = ?, grade = COALESCE(?, grade), updated_at = ? WHERE id = ?').run(
      title,
      b.grade ?? null,
      Date.now(),
      course.id,
    );
    replaceItems(db, course.id, kept);
    return kept;
  })();
  // Uses the merged items rather than the sent ones, so speech is prepared with the readings that
  // were kept.
  prepareSpeech(ctx, items, 1, { user: user.id, course: course.id });
  return ok(course.id, '编辑完成');
}

function courseDetail(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof detailSchema>) {
  const { db } = ctx;
  const user = req.user;
  // Audio and wrong-word courses are not accepted here, although feedback can be sent on them.
  const course = ownCourse(db, user, b.course_id, ['text', 'english']);
  const base = ctx.base(req);
  return ok({
    contents: itemReplies(ctx, base, courseItems(db, course.id), b.voice_id, { user: user.id, course: course.id }),
    course_id: course.id,
    is_selfcreate: course.is_selfcreate === 1,
    photos: photoList(ctx, base, course.id, true),
    title: course.title,
    write_dates: writeDates(db, course.id, true, userOffset(req.headers['x-utc-offset'])),
    write_times: writeTimes(db, course.id),
    share_token: shareToken(ctx, course),
  });
}

/**
 * Built from constants without reading req.user, because the route is public. The body itself may
 * be absent, hence the optional access, and the voice then falls back to 1. The remaining fields
 * are filled in so that the reply fits the same schema as a real course.
 */
function exampleCourse(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof exampleSchema>) {
  return ok({
    contents: itemReplies(ctx, ctx.base(req), EXAMPLE_ITEMS, b?.voice_id ?? 1),
    course_id: EXAMPLE_COURSE_ID,
    is_selfcreate: false,
    photos: [],
    title: EXAMPLE_TITLE,
    write_dates: [],
    write_times: 0,
    share_token: '',
  });
}

function sendFeedback(ctx: Ctx, user: UserRow, b: BodyOf<typeof feedbackSchema>) {
  const { db } = ctx;
  // the app sends an empty text too; one of characters that draw nothing reads as a fault
  if (drawsNothing(b.content)) throw badRequest('请填写反馈内容');
  if (brokenText(b.content)) throw badRequest('反馈内容含有无法识别的字符');
  ownCourse(db, user, b.usercourse_id, ['text', 'english', 'audio', 'wrong']);
  const now = Date.now();
  // Count and insert share a transaction, so no other feedback row can land between them and push
  // a user over the limit.
  db.transaction(() => {
    // A sliding window of 86,400,000 ms, or 24 hours, not a calendar day. A row exactly 24 hours
    // old no longer counts.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
      .get(user.id, now - 86_400_000) as { n: number };
    // n excludes the message being sent, so with a limit of 10 the tenth passes at n = 9 and the
    // eleventh is refused.
    if (n >= LIMITS.feedbackPerDay) throw new ApiError(Codes.tooMany, '今天的反馈已经很多了，请明天再试');
    db.prepare('INSERT INTO feedback (user_id, course_id, content, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      b.usercourse_id,
      b.content,
      now,
    );
  })();
  return ok({}, '反馈发送成功');
}

export async function courseRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  // Only create and edit carry whole item lists, so only they get this body limit.
  const courseBody = { bodyLimit: LIMITS.courseBodyBytes };
  app.post('/dictation/create_user_course', { ...courseBody, schema: createSchema }, async (req) =>
    createCourse(ctx, req.user, req.body),
  );
  app.post('/dictation/edit_user_course', { ...courseBody, schema: editSchema }, async (req) =>
    editCourse(ctx, req.user, req.body),
  );
  app.post('/dictation/get_user_course_v2', { schema: detailSchema }, async (req) => courseDetail(ctx, req, req.body));
  // The tutorial shows this before anyone signs in, so the token is not looked at.
  app.post('/dictation/get_example_course_v2', { ...PUBLIC, schema: exampleSchema }, async (req) =>
    exampleCourse(ctx, req, req.body),
  );
  app.post('/dictation/delete_user_course_v2', { schema: deleteSchema }, async (req) => {
    // The kind named in the body is the only one ownCourse accepts, so an id sent with the wrong
    // type deletes nothing.
    deleteCourses(ctx, [ownCourse(ctx.db, req.user, req.body.course_id, [req.body.type])]);
    return ok({}, '删除成功');
  });
  app.post('/dictation/feedback2', { schema: feedbackSchema }, async (req) => sendFeedback(ctx, req.user, req.body));
}

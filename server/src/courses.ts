import { randomBytes } from 'node:crypto';
import type { UserRow } from './auth.js';
import type { Ctx } from './context.js';
import type { Db } from './db/index.js';
import { ApiError, Codes, badRequest, notFound } from './envelope.js';
import { parseJsonText } from './body.js';
import { LIMITS } from './limits.js';
import { badNameChars, brokenText, looksBlank } from './text_rules.js';
import { VOICE_IDS, type VoiceId } from './tts/voices.js';

/**
 * The same four words stand in the CHECK constraint on courses.kind, so a new kind also needs a
 * schema step.
 */
export type CourseKind = 'text' | 'audio' | 'english' | 'wrong';

/**
 * A row as SELECT * gives it, with column names unchanged. review_day is a day number since
 * 1970-01-01 in the user's own calendar, while review_at is an instant in milliseconds.
 */
export interface CourseRow {
  id: number;
  user_id: number;
  kind: CourseKind;
  title: string;
  grade: number | null;
  source_id: number | null;
  is_selfcreate: number;
  dir_id: number | null;
  audio_file: string | null;
  audio_type: string | null;
  duration: number | null;
  note_text: string;
  review_at: number | null;
  review_day: number | null;
  reviewed: number;
  share_salt: string;
  created_at: number;
  updated_at: number;
}

/**
 * Null means the client gave no value. The place in the list is not a field: it is the array
 * index, stored as position.
 */
export interface Item {
  word: string;
  pinyin: string | null;
  model: string | null;
  type: number | null;
  textfield_id: number | null;
}

/**
 * Refuses fractions, NaN, numeric strings and integers too large for a double to hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Reads and checks an item list that came as JSON text (or as an array). */
export function parseItems(raw: unknown): Item[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = parseJsonText(raw);
    } catch {
      throw badRequest('参数错误：contents 不是有效的 JSON 文本');
    }
  }
  if (!Array.isArray(list)) throw badRequest('参数错误：contents 应为列表');
  if (list.length === 0) throw badRequest('请填写要听写的内容');
  if (list.length > LIMITS.itemsPerCourse) {
    throw new ApiError(Codes.tooLarge, `内容太多：一课最多 ${LIMITS.itemsPerCourse} 条，请分成几课保存`);
  }
  let chars = 0;
  return list.map((entry, i) => {
    const where = `contents[${i}]`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw badRequest(`参数错误：${where} 应为对象`);
    const e = entry as Record<string, unknown>;
    const word = e.word;
    if (typeof word !== 'string') throw badRequest(`参数错误：${where}.word 应为文本`);
    if (looksBlank(word)) throw badRequest(`第 ${i + 1} 条内容为空`);
    if (brokenText(word)) throw badRequest(`第 ${i + 1} 条内容含有无法识别的字符`);
    if (word.length > LIMITS.itemChars) {
      throw new ApiError(Codes.tooLarge, `第 ${i + 1} 条内容太长：每条最多 ${LIMITS.itemChars} 个字`);
    }
    chars += word.length;
    if (chars > LIMITS.courseChars) {
      throw new ApiError(Codes.tooLarge, `内容太多：一课最多 ${LIMITS.courseChars} 个字，请分成几课保存`);
    }
    const optText = (k: string, max: number): string | null => {
      const v = e[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw badRequest(`参数错误：${where}.${k} 应为文本`);
      if (v.length > max) throw badRequest(`参数错误：${where}.${k} 太长`);
      if (brokenText(v)) throw badRequest(`第 ${i + 1} 条内容含有无法识别的字符`);
      return v;
    };
    const optInt = (k: string): number | null => {
      const v = e[k];
      if (v === undefined || v === null) return null;
      if (!isInt(v)) throw badRequest(`参数错误：${where}.${k} 应为整数`);
      return v;
    };
    if (e.checked !== undefined && e.checked !== null && typeof e.checked !== 'boolean') {
      throw badRequest(`参数错误：${where}.checked 应为布尔值`);
    }
    optText('audio', 2000);
    return {
      word,
      pinyin: optText('pinyin', LIMITS.pinyinChars),
      model: optText('model', LIMITS.modelChars),
      type: optInt('type'),
      textfield_id: optInt('textfieldId'),
    };
  });
}

export function checkTitle(title: unknown): string {
  if (typeof title !== 'string') throw badRequest('参数错误：title 应为文本');
  if (looksBlank(title)) throw badRequest('请填写标题');
  if (badNameChars(title)) throw badRequest('标题含有无法识别的字符');
  if (title.length > LIMITS.titleChars) throw badRequest(`标题太长：最多 ${LIMITS.titleChars} 个字`);
  return title;
}

/** Refuses a new course past the user's cap; call it inside the transaction that adds one. */
export function checkCourseRoom(db: Db, userId: number): void {
  // Counts courses of every kind, wrong-word notes included. Transactions here take the write lock
  // at the start, so two requests cannot both claim the last place.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM courses WHERE user_id = ?').get(userId) as { n: number };
  if (n >= LIMITS.coursesPerUser) {
    throw new ApiError(Codes.tooLarge, `最多保存 ${LIMITS.coursesPerUser} 个课件，请先删除不用的课件`);
  }
}

/**
 * Eight random bytes as 16 hex characters. The salt is part of the text a share token signs, so a
 * changed salt gives the course a different token.
 */
export function newSalt(): string {
  return randomBytes(8).toString('hex');
}

/** A course of this user, of one of the given kinds; anything else is "not found". */
export function ownCourse(db: Db, user: UserRow, courseId: number, kinds: CourseKind[]): CourseRow {
  // Another user's course gives the same answer as a missing one, so ids reveal nothing.
  const row = db.prepare('SELECT * FROM courses WHERE id = ? AND user_id = ?').get(courseId, user.id) as
    CourseRow | undefined;
  if (!row || !kinds.includes(row.kind)) throw notFound(kinds.every((k) => k === 'wrong') ? '错题' : '课程');
  return row;
}

export function courseItems(db: Db, courseId: number): Item[] {
  return db
    .prepare('SELECT word, pinyin, model, type, textfield_id FROM course_items WHERE course_id = ? ORDER BY position')
    .all(courseId) as Item[];
}

/**
 * Opens no transaction itself: without one around it, a failed insert would leave the course with
 * a partial list. Positions count from 0, and the table's triggers clear the course's stored
 * digest.
 */
export function replaceItems(db: Db, courseId: number, items: Item[]): void {
  db.prepare('DELETE FROM course_items WHERE course_id = ?').run(courseId);
  const ins = db.prepare(
    'INSERT INTO course_items (course_id, position, word, pinyin, model, type, textfield_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  items.forEach((it, i) => ins.run(courseId, i, it.word, it.pinyin, it.model, it.type, it.textfield_id));
}

/** Whose background speech a course's clips are, so each user's queue waits its turn and a deleted course's is dropped. */
export interface SpeechOwner {
  user: number;
  course?: number;
}

/** Registers every item's speech in all voices and starts making it, the voice most asked for first. */
export function prepareSpeech(ctx: Ctx, items: { word: string }[], first: VoiceId = 1, who?: SpeechOwner): void {
  const order = [first, ...VOICE_IDS.filter((v) => v !== first)];
  const keys: string[] = [];
  for (const v of order) for (const it of items) keys.push(ctx.speech.register(v, it.word));
  if (ctx.opts.prepareSpeech !== false) ctx.speech.prepareLater(keys, who?.user ?? 0, who?.course);
}

/** "yyyy-MM-dd HH:mm" of the instant in the user's calendar (minutes east of UTC, as "X-UTC-Offset" gives them). */
export function formatDateTime(ms: number, offsetMin: number): string {
  // Shifts the instant and reads it as UTC, so the server's own zone plays no part: 0 ms with
  // offset 480 gives "1970-01-01 08:00".
  return new Date(ms + offsetMin * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}

export function formatDate(ms: number, offsetMin: number): string {
  return formatDateTime(ms, offsetMin).slice(0, 10);
}

/** When each dictation of the course was written, in ms. */
export function writeInstants(db: Db, courseId: number, newestFirst: boolean): number[] {
  const rows = db
    .prepare(
      `SELECT at FROM records WHERE course_id = ? AND kind = 'write' ORDER BY at ${newestFirst ? 'DESC' : 'ASC'}, id`,
    )
    .all(courseId) as { at: number }[];
  return rows.map((r) => r.at);
}

export function writeDates(db: Db, courseId: number, newestFirst: boolean, offsetMin: number): string[] {
  return writeInstants(db, courseId, newestFirst).map((at) => formatDateTime(at, offsetMin));
}

export function writeTimes(db: Db, courseId: number): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM records WHERE course_id = ? AND kind = 'write'").get(courseId) as {
      n: number;
    }
  ).n;
}

export function photoTimes(db: Db, courseId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM photos WHERE course_id = ?').get(courseId) as { n: number }).n;
}

/**
 * Needs no tie-break, since a course cannot have two photos with one timestamp.
 */
export function photoList(ctx: Ctx, base: string, courseId: number, newestFirst: boolean) {
  const rows = ctx.db
    .prepare(
      `SELECT timestamp, file FROM photos WHERE course_id = ? ORDER BY timestamp ${newestFirst ? 'DESC' : 'ASC'}`,
    )
    .all(courseId) as { timestamp: number; file: string }[];
  return rows.map((r) => ({ timestamp: r.timestamp, url: ctx.photos.url(base, r.file) }));
}

/** The read-only token of a course's record page; it opens that page and nothing else. */
export function shareToken(ctx: Ctx, course: Pick<CourseRow, 'id' | 'kind' | 'share_salt'>): string {
  return ctx.signer.sign('share', `${course.kind}|${course.id}|${course.share_salt}`);
}

/**
 * Must rebuild exactly the text shareToken signs; a change to one format alone would refuse every
 * token.
 */
export function checkShareToken(ctx: Ctx, course: CourseRow, token: string): boolean {
  return ctx.signer.verify('share', `${course.kind}|${course.id}|${course.share_salt}`, token);
}

/** The items as a course reply gives them, each with its clip in the voice asked for. */
export function itemReplies(ctx: Ctx, base: string, items: Item[], voice: VoiceId, who?: SpeechOwner) {
  const keys = items.map((it) => ctx.speech.register(voice, it.word));
  // their rows first: a clip this process is the first to know needs no look on disk for its file
  ctx.speech.flush();
  const out = items.map((it, i) => {
    const key = keys[i];
    return {
      audio: ctx.speech.url(base, key, who?.user),
      model: it.model ?? '课文',
      textfieldId: it.textfield_id ?? -1,
      pinyin: it.pinyin ?? '',
      type: it.type ?? 5,
      word: it.word,
    };
  });
  // The player asks for these next: they move to the front of this user's queue.
  if (ctx.opts.prepareSpeech !== false) ctx.speech.prepare(keys, who?.user ?? 0, who?.course);
  return out;
}

/**
 * Runs of whitespace shrink to one space: "a  b" and " c" give "a b c". The result is cut at 100
 * UTF-16 units.
 */
export function digest(items: Pick<Item, 'word'>[]): string {
  const text = items.map((i) => i.word.replace(/\s+/g, ' ').trim()).join(' ');
  return text.length > 100 ? text.slice(0, 100) : text;
}

/** Files of deleted course rows, to remove once the deletion is committed. */
export interface CourseFiles {
  courses: number[];
  photos: string[];
  recordings: (string | null)[];
}

/** Deletes course rows; call inside a transaction, then `removeCourseFiles` after it. */
export function deleteCourseRows(ctx: Ctx, courses: CourseRow[]): CourseFiles {
  const files: CourseFiles = { courses: [], photos: [], recordings: [] };
  for (const c of courses) {
    // Read before the delete, because removing the course cascades to its photo rows and the file
    // names would be lost.
    const ph = ctx.db.prepare('SELECT file FROM photos WHERE course_id = ?').all(c.id) as { file: string }[];
    files.courses.push(c.id);
    files.photos.push(...ph.map((p) => p.file));
    files.recordings.push(c.audio_file);
    ctx.db.prepare('DELETE FROM courses WHERE id = ?').run(c.id);
  }
  return files;
}

/**
 * Runs after the commit because file removal cannot be rolled back; done earlier, a failed
 * transaction would leave rows naming files that are gone.
 */
export function removeCourseFiles(ctx: Ctx, files: CourseFiles): void {
  for (const id of files.courses) ctx.speech.forgetCourse(id);
  for (const f of files.photos) ctx.photos.remove(f);
  for (const f of files.recordings) ctx.recordings.remove(f);
}

/** Deletes courses and the files that belong to them only. */
export function deleteCourses(ctx: Ctx, courses: CourseRow[]): void {
  // The inner call returns only once the transaction has committed; if it throws, no file is
  // touched.
  removeCourseFiles(ctx, ctx.db.transaction(() => deleteCourseRows(ctx, courses))());
}

/**
 * One course takes over another's dictations: its records (the newest kept), its photos
 * (one taken in the same second moves to a free second before it) and feedback; the other goes.
 * Call it inside a transaction.
 */
export function mergeCourseInto(db: Db, fromCourse: number, intoCourse: number): void {
  db.prepare('UPDATE records SET course_id = ? WHERE course_id = ?').run(intoCourse, fromCourse);
  for (const kind of ['write', 'start']) {
    db.prepare(
      `DELETE FROM records WHERE course_id = @c AND kind = @kind AND id NOT IN
         (SELECT id FROM records WHERE course_id = @c AND kind = @kind ORDER BY at DESC, id DESC LIMIT @keep)`,
    ).run({ c: intoCourse, kind, keep: LIMITS.recordsPerCourse });
  }
  const taken = db.prepare('SELECT 1 FROM photos WHERE course_id = ? AND timestamp = ?');
  const photos = db.prepare('SELECT id, timestamp FROM photos WHERE course_id = ?').all(fromCourse) as {
    id: number;
    timestamp: number;
  }[];
  for (const photo of photos) {
    let ts = photo.timestamp;
    while (taken.get(intoCourse, ts)) ts--;
    db.prepare('UPDATE photos SET course_id = ?, timestamp = ? WHERE id = ?').run(intoCourse, ts, photo.id);
  }
  db.prepare('UPDATE feedback SET course_id = ? WHERE course_id = ?').run(intoCourse, fromCourse);
  db.prepare('DELETE FROM courses WHERE id = ?').run(fromCourse);
}

/**
 * Only undefined, which a query gives for no row, counts as missing; null, 0 and '' pass through.
 */
export function assertFound<T>(v: T | undefined, what?: string): T {
  if (v === undefined) throw notFound(what);
  return v;
}

/**
 * Builds a new error on each call but does not throw it; the caller does.
 */
export const unauthorized = () => new ApiError(Codes.unauthorized, '请先登录');

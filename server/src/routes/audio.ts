import type { UserRow } from '../auth.js';
import { parseBuffer } from 'music-metadata';
import type { FastifyRequest } from 'fastify';
import type { Api, Ctx, GroupOptions } from '../context.js';
import {
  checkCourseRoom,
  checkTitle,
  newSalt,
  ownCourse,
  photoList,
  shareToken,
  writeDates,
  writeTimes,
} from '../courses.js';
import { ApiError, Codes, badRequest, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { Type } from 'typebox';
import {
  body,
  courseIdReply,
  done,
  envelope,
  id,
  nullable,
  obj,
  optional,
  photoReply,
  route,
  text,
  titleText,
  type BodyOf,
} from '../schemas.js';
import { brokenText } from '../text_rules.js';
import { userOffset } from './wrong.js';

const MAX_DURATION_S = 3600;

/** The boxes of an MP4 between two offsets: name, payload start and end. */
function* mp4Boxes(b: Buffer, from: number, to: number): Generator<{ name: string; start: number; end: number }> {
  for (let at = from; at + 8 <= to;) {
    let size = b.readUInt32BE(at);
    let head = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(b.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) size = to - at;
    if (size < head || at + size > to) return;
    yield { name: b.toString('latin1', at + 4, at + 8), start: at + head, end: at + size };
    at += size;
  }
}

/**
 * A browser's recorder writes fragmented MP4: its track header carries the length of the
 * first few milliseconds, written before the recording was over, and the real length is the
 * sum of the fragments. The metadata library sums them only when the header says 0, so a
 * copy with that field cleared is what it reads.
 */
function withoutFragmentedHeaderLength(b: Buffer): Buffer {
  const top = [...mp4Boxes(b, 0, b.length)];
  if (!top.some((x) => x.name === 'moof')) return b;
  const copy = Buffer.from(b);
  const children = (parent: { start: number; end: number } | undefined, name: string) =>
    parent ? [...mp4Boxes(copy, parent.start, parent.end)].filter((x) => x.name === name) : [];
  const moov = top.find((x) => x.name === 'moov');
  for (const trak of children(moov, 'trak')) {
    const [mdhd] = children(children(trak, 'mdia')[0], 'mdhd');
    if (!mdhd) continue;
    // version 0: 32-bit times and length; version 1: 64-bit
    const wide = copy[mdhd.start] === 1;
    const at = mdhd.start + (wide ? 24 : 16);
    const len = wide ? 8 : 4;
    if (at + len <= mdhd.end) copy.fill(0, at, at + len);
  }
  return copy;
}

/**
 * A recording's length in whole seconds, cut as the recorder's clock shows it, as the file
 * itself tells it; null when it does not (a browser's WebM may carry none) or is unreadable.
 */
export async function fileSeconds(bytes: Buffer): Promise<number | null> {
  try {
    const file = withoutFragmentedHeaderLength(bytes);
    const m = await parseBuffer(file, { size: file.length }, { duration: true, skipCovers: true });
    const d = m.format.duration;
    return typeof d === 'number' && Number.isFinite(d) && d > 0 ? Math.floor(d) : null;
  } catch {
    return null;
  }
}

const courseSchema = route(
  body({ course_id: id }),
  envelope(
    obj({
      audio: Type.String(),
      duration: Type.Integer(),
      photo: Type.String(),
      photos: Type.Array(photoReply),
      text: Type.String(),
      title: Type.String(),
      write_dates: Type.Array(Type.String()),
      write_times: Type.Integer(),
      share_token: Type.String(),
    }),
  ),
);
const editSchema = route(
  body({ course_id: id, title: titleText, text: optional(nullable(text(LIMITS.noteChars))) }),
  done(),
);
// a multipart form ("audio", "title", "duration"), read and checked part by part in the handler
const createSchema = route({}, courseIdReply());

function loadAudioCourse(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof courseSchema>) {
  const { db } = ctx;
  const user = req.user;
  const course = ownCourse(db, user, b.course_id, ['audio']);
  const base = ctx.base(req);
  return ok({
    audio: course.audio_file ? ctx.recordings.url(base, course.audio_file) : '',
    duration: course.duration ?? 0,
    photo: '',
    photos: photoList(ctx, base, course.id, true),
    text: course.note_text,
    title: course.title,
    write_dates: writeDates(db, course.id, true, userOffset(req.headers['x-utc-offset'])),
    write_times: writeTimes(db, course.id),
    share_token: shareToken(ctx, course),
  });
}

// Multipart: "audio" (the file; its name and type are not trusted), "title", "duration".
async function createAudioCourse(ctx: Ctx, req: FastifyRequest) {
  const { db } = ctx;
  const user = req.user;
  if (!req.isMultipart()) throw badRequest('请以表单上传录音');
  // refused before the upload is read
  checkCourseRoom(db, user.id);
  const fields: Record<string, string> = {};
  let audio: Buffer | null = null;
  try {
    for await (const part of req.parts({
      limits: { fileSize: LIMITS.recordingBytes, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname === 'audio') audio = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code.includes('LIMIT') || code.includes('TOO_LARGE')) throw new ApiError(Codes.tooLarge, '录音文件太大');
    throw badRequest('表单无法读取');
  }
  if (!audio || audio.length === 0) throw badRequest('参数错误：缺少字段 audio');
  const title = checkTitle(fields.title);
  const raw = (fields.duration ?? '0').trim();
  if (!/^\d{1,6}$/.test(raw) || Number(raw) > MAX_DURATION_S) throw badRequest('参数错误：duration 应为秒数');
  // the file's own length wins: a client may send 0 or a rounded guess
  const seconds = (await fileSeconds(audio)) ?? Number(raw);
  if (seconds > MAX_DURATION_S) throw new ApiError(Codes.tooLarge, '录音太长：最多一小时');
  const saved = await ctx.recordings.save(audio);
  const now = Date.now();
  try {
    const info = db.transaction(() => {
      checkCourseRoom(db, user.id);
      return db
        .prepare(
          `INSERT INTO courses (user_id, kind, title, audio_file, audio_type, duration, share_salt, created_at, updated_at)
           VALUES (?, 'audio', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, title, saved.name, saved.type, seconds, newSalt(), now, now);
    })();
    return ok(Number(info.lastInsertRowid), '创建成功');
  } catch (err) {
    ctx.recordings.remove(saved.name);
    throw err;
  }
}

function editAudioCourse(ctx: Ctx, user: UserRow, b: BodyOf<typeof editSchema>) {
  const { db } = ctx;
  const course = ownCourse(db, user, b.course_id, ['audio']);
  const title = checkTitle(b.title);
  if (typeof b.text === 'string' && brokenText(b.text)) throw badRequest('文字内容含有无法识别的字符');
  db.prepare('UPDATE courses SET title = ?, note_text = ?, updated_at = ? WHERE id = ?').run(
    title,
    b.text ?? '',
    Date.now(),
    course.id,
  );
  return ok({}, '保存成功');
}

/** Audio courses: the recorder's upload, the naming page's save and the pages' load. */
export async function audioRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  app.post('/dictation/get_user_audio', { schema: courseSchema }, async (req) => loadAudioCourse(ctx, req, req.body));
  app.post('/dictation/create_audio_course', { schema: createSchema }, async (req) => createAudioCourse(ctx, req));
  app.post('/dictation/edit_audio_course', { schema: editSchema }, async (req) =>
    editAudioCourse(ctx, req.user, req.body),
  );
}

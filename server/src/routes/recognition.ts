/*
 * Turns uploaded pictures into text, or into the textbook lesson they show, by handing them to
 * ctx.recognition. A request reads its picture first, then runs its job through one guard that
 * counts jobs per user and turns the recogniser's busy and timeout errors into replies. The text
 * routes come from one table of path and method; the lesson route stands apart because it replies
 * with a structure. A job that finds nothing ends in a not-found error, not an empty success.
 */
import type { Api, GroupOptions } from '../context.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { pictureBytes } from '../media.js';
import { LIMITS } from '../limits.js';
import { RecognitionBusyError, RecognitionTimeoutError } from '../recognition/pool.js';
import type { Method } from '../recognition/recognizer.js';
import { Type } from 'typebox';
import { body, envelope, obj, pictureText, route } from '../schemas.js';

/** Pictures one user may have in recognition at once: one user cannot fill the queue. */
export const PER_USER_JOBS = 2;

const who = (client: string, user: number) => ({ client, user: String(user) });

const METHODS: { path: string; method: Method }[] = [
  { path: '/dictation/ocr_word_recog', method: 'ocr' },
  { path: '/dictation/pen_recog', method: 'nit' },
  { path: '/dictation/handwritten_recog', method: 'tian' },
];
const LESSON_PATH = '/dictation/ocr_search_course';

/** Every route that runs the recognisers. */
export const RECOGNITION_PATHS = [...METHODS.map((m) => m.path), LESSON_PATH];

/** The recognised lines, one text. */
const textSchema = route(body({ image: pictureText }), envelope(Type.String()));
/** The textbook lesson a photographed page belongs to, its items as the editor takes them. */
const lessonSchema = route(
  body({ img: pictureText }),
  envelope(
    obj({
      contents: Type.Array(
        obj({
          model: Type.String(),
          textfield_id: Type.Integer(),
          type: Type.Integer(),
          target_type: Type.Integer(),
          word: Type.String(),
          pinyin: Type.String(),
          word1: Type.String(),
          word2: Type.String(),
          checked: Type.Boolean(),
        }),
      ),
      grade: Type.Integer(),
      source_id: Type.Integer(),
      title: Type.String(),
    }),
  ),
);

/** Printed text, highlighted words and grid-paper writing to text; a textbook page to its lesson. */
export async function recognitionRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  // User id to jobs in progress. An absent id means zero, and the text and lesson routes share the
  // map, so their jobs count together.
  const running = new Map<number, number>();

  // No await stands between reading the count and storing it, so two requests arriving together
  // cannot both see the same number. With PER_USER_JOBS at 2, counts 0 and 1 pass and a third job
  // gets 429 before its work starts.
  async function guarded<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const n = running.get(userId) ?? 0;
    if (n >= PER_USER_JOBS) throw new ApiError(Codes.tooMany, '上一张图片还在识别，请稍候再试', 429);
    running.set(userId, n + 1);
    try {
      return await work();
    } catch (err) {
      if (err instanceof RecognitionBusyError) throw new ApiError(Codes.tooMany, '识别繁忙，请稍后再试', 429);
      if (err instanceof RecognitionTimeoutError) throw new ApiError(504, '识别超时，请缩小框选范围后重试');
      throw err;
    } finally {
      // Runs after success and failure alike, or a failed job would hold its place for good. The
      // last job removes the entry, so idle users leave nothing in the map.
      const left = (running.get(userId) ?? 1) - 1;
      if (left <= 0) running.delete(userId);
      else running.set(userId, left);
    }
  }

  for (const { path, method } of METHODS) {
    app.post(path, { bodyLimit: LIMITS.pictureBodyBytes, schema: textSchema }, async (req) => {
      const user = req.user;
      const bytes = await pictureBytes(req.body, 'image', 'image');
      // The picture is already read here, so an upload that fails to decode takes no place.
      const lines = await guarded(user.id, () => ctx.recognition.recognise(method, bytes, who(req.ip, user.id)));
      if (lines.length === 0) throw new ApiError(Codes.notFound, '未识别到文字');
      return ok(lines.join('\n'), '识别成功');
    });
  }

  app.post(LESSON_PATH, { bodyLimit: LIMITS.pictureBodyBytes, schema: lessonSchema }, async (req) => {
    const user = req.user;
    const bytes = await pictureBytes(req.body, 'img', 'img');
    const lesson = await guarded(user.id, () => ctx.recognition.findLesson(bytes, who(req.ip, user.id)));
    if (!lesson) throw new ApiError(Codes.notFound, '未搜索到内容');
    return ok(lesson, '搜索成功');
  });
}

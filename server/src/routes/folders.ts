import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import type { UserRow } from '../auth.js';
import { BUSY_TIMEOUT_MS, type Db } from '../db/index.js';
import type { Api, GroupOptions } from '../context.js';
import { courseItems, deleteCourses, digest, ownCourse, type CourseKind, type CourseRow } from '../courses.js';
import { ApiError, Codes, badRequest, notFound, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { listPool, type ListEncoding } from '../list_pool.js';
import {
  type BodyOf,
  body,
  courseObj,
  envelope,
  folderReply,
  id,
  listRow,
  matching,
  obj,
  oneOf,
  optional,
  route,
  text,
} from '../schemas.js';
import { badNameChars, looksBlank } from '../text_rules.js';
import { userOffset } from './wrong.js';
import { Type } from 'typebox';

interface DirRow {
  id: number;
  name: string;
}

type CourseRef = { course_id: number; type_course: CourseKind };

/** The reply's envelope around a list SQLite builds. */
const [OK_HEAD, OK_TAIL] = (() => {
  // Cutting the first `null` out of the serialised reply leaves the text before and after the
  // data, which the query then wraps around its list. That first `null` has to be the data field's
  // value, or the cut falls in the wrong place.
  const text = JSON.stringify(ok(null));
  const at = text.indexOf('null');
  return [text.slice(0, at), text.slice(at + 4)];
})();

function ownDir(db: Db, user: UserRow, dirId: number): DirRow {
  // Matching on user_id as well makes another user's folder look just like one that does not
  // exist: both end in not found.
  const row = db.prepare('SELECT id, name FROM dirs WHERE id = ? AND user_id = ?').get(dirId, user.id) as
    DirRow | undefined;
  if (!row) throw notFound('文件夹');
  return row;
}

/** Every referenced course must be the user's and of the kind named; otherwise nothing changes. */
function ownCourses(db: Db, user: UserRow, refs: CourseRef[]): CourseRow[] {
  const seen = new Map<number, CourseRow>();
  for (const ref of refs) {
    // A course named twice is looked up and returned once, in order of first mention. A throw here
    // ends the whole call, before the callers have written anything.
    if (!seen.has(ref.course_id)) seen.set(ref.course_id, ownCourse(db, user, ref.course_id, [ref.type_course]));
  }
  return [...seen.values()];
}

function folderName(raw: string): string {
  // Blankness is tested first, so a name made of zero-width characters gets the message for an
  // empty name rather than the one for bad characters.
  if (looksBlank(raw)) throw badRequest('请输入文件夹名称');
  // `length` counts UTF-16 units, so most emoji use up two of the allowed characters.
  if (raw.length > LIMITS.folderNameChars) {
    throw badRequest(`文件夹名称太长：限${LIMITS.folderNameChars}个字`);
  }
  if (/\p{Cc}/u.test(raw) || badNameChars(raw)) throw badRequest('文件夹名称含有无法识别的字符');
  return raw;
}

const folders = envelope(Type.Array(folderReply));
const saveFolderSchema = route(
  body({ name: text(200), operate: oneOf(['new', 'change'] as const), dir_id: optional(id) }),
  folders,
);
const dirSchema = route(body({ dir_id: id }), folders);
/** The folders with their course counts, and the count of all courses. */
const folderListSchema = route(
  {},
  envelope(
    obj({
      all_nums: Type.Integer(),
      dir_data: Type.Array(obj({ course_nums: Type.Integer(), dir_id: Type.Integer(), dir_name: Type.String() })),
    }),
  ),
);
// The list's JSON is made whole on a list thread (and compressed there): the reply is its bytes.
const dirCoursesSchema = route(
  { querystring: Type.Object({ dir_id: matching('^\\s*-?\\d{1,15}\\s*$') }) },
  envelope(Type.Array(listRow)),
);
// Filing: "dir_id" -1 takes the courses out of their folder.
const fileCoursesSchema = route(
  body({
    dir_id: id,
    operate: optional(oneOf(['new', 'change'] as const)),
    course_obj: courseObj,
  }),
  folders,
);
const coursesSchema = route(body({ course_obj: courseObj }), folders);

function listFolders(db: Db, user: UserRow) {
  // Counts filed and unfiled courses alike, so it can exceed the sum of the folders' counts. Both
  // queries name the same three kinds, which keeps wrong-word notes out.
  const all = db
    .prepare(`SELECT COUNT(*) AS n FROM courses WHERE user_id = ? AND kind IN ('text','audio','english')`)
    .get(user.id) as { n: number };
  const dirs = db
    .prepare(
      `SELECT d.id AS dir_id, d.name AS dir_name,
              (SELECT COUNT(*) FROM courses c WHERE c.dir_id = d.id AND c.kind IN ('text','audio','english')) AS course_nums
       FROM dirs d WHERE d.user_id = ? ORDER BY d.id`,
    )
    .all(user.id) as { dir_id: number; dir_name: string; course_nums: number }[];
  return ok({
    all_nums: all.n,
    dir_data: dirs.map((d) => ({ course_nums: d.course_nums, dir_id: d.dir_id, dir_name: d.dir_name })),
  });
}

function saveFolder(db: Db, user: UserRow, req: BodyOf<typeof saveFolderSchema>) {
  const name = folderName(req.name);
  if (req.operate === 'new') {
    const n = db.prepare('SELECT COUNT(*) AS n FROM dirs WHERE user_id = ?').get(user.id) as { n: number };
    // The count is taken before the insert, so with a limit of 3 the counts 0, 1 and 2 pass and a
    // fourth folder is refused.
    if (n.n >= LIMITS.foldersPerUser) throw new ApiError(Codes.tooLarge, `最多建 ${LIMITS.foldersPerUser} 个文件夹`);
    const info = db
      .prepare('INSERT INTO dirs (user_id, name, created_at) VALUES (?, ?, ?)')
      .run(user.id, name, Date.now());
    return ok([{ dir_id: Number(info.lastInsertRowid), dir_name: name }], '创建文件夹成功');
  }
  if (req.dir_id === undefined) throw badRequest('参数错误：缺少字段 dir_id');
  const dir = ownDir(db, user, req.dir_id);
  db.prepare('UPDATE dirs SET name = ? WHERE id = ?').run(name, dir.id);
  return ok([{ dir_id: dir.id, dir_name: name }], '修改成功');
}

// Deleting a folder keeps its courses: they go back to "all courses".
function deleteFolder(db: Db, user: UserRow, req: BodyOf<typeof dirSchema>) {
  const dir = ownDir(db, user, req.dir_id);
  db.transaction(() => {
    // Courses let go of the folder before its row disappears, and the transaction ties both steps
    // together, so a failure cannot leave courses unfiled with the folder still there.
    db.prepare('UPDATE courses SET dir_id = NULL WHERE dir_id = ?').run(dir.id);
    db.prepare('DELETE FROM dirs WHERE id = ?').run(dir.id);
  })();
  return ok([], '删除成功');
}

/** Makes the digests a list lacks: new courses, edited items, and rows from before digests were kept. */
function fillDigests(db: Db, userId: number): void {
  // INDEXED BY makes SQLite fail the statement if it cannot use that index, instead of quietly
  // scanning more rows. Recordings are left out because the list shows their note_text in place of
  // a digest.
  const missing = db
    .prepare(
      `SELECT id FROM courses INDEXED BY courses_digest_missing
       WHERE user_id = ? AND digest IS NULL AND kind IN ('text', 'english')`,
    )
    .all(userId) as { id: number }[];
  // Leaves before a transaction is opened, so reading a list with nothing missing causes no write.
  if (missing.length === 0) return;
  db.transaction(() => {
    for (const { id } of missing) {
      db.prepare('UPDATE courses SET digest = ? WHERE id = ?').run(digest(courseItems(db, id)), id);
    }
  })();
}

/**
 * The courses of a folder (-1: all of them) as the reply's JSON, made by SQLite in one query whatever
 * the list's length (no row becomes an object, no text is decoded and encoded again) on a list thread.
 * Dates are the calendar day at the user's offset, as formatDate gives them; rows come in the order of
 * the inner query, which the aggregate keeps.
 */
const LIST_SQL = (inDir: boolean) => `
  SELECT CAST(? || coalesce('[' || group_concat(course, ',') || ']', '[]') || ? AS BLOB) FROM (
    SELECT json_object(
             'course_id', c.id,
             'source_id', coalesce(c.source_id, -1),
             'digest', CASE WHEN c.kind = 'audio' THEN c.note_text ELSE coalesce(c.digest, '') END,
             'photo_times', (SELECT COUNT(*) FROM photos p WHERE p.course_id = c.id),
             'time', strftime('%Y-%m-%d', (c.created_at + ?) / 1000, 'unixepoch'),
             'title', c.title,
             'type', c.kind,
             'write_times', (SELECT COUNT(*) FROM records r WHERE r.course_id = c.id AND r.kind = 'write'),
             'duration', coalesce(c.duration, 0)) AS course
    FROM courses c WHERE c.user_id = ? ${inDir ? 'AND c.dir_id = ?' : ''} AND c.kind IN ('text','audio','english')
    ORDER BY c.created_at DESC, c.id DESC)`;
const LIST_ALL = LIST_SQL(false);
const COUNT_COURSES = `SELECT count(*) FROM courses WHERE user_id = ? AND kind IN ('text','audio','english')`;
/** Up to this many courses a list is built on the event loop (about 0.2 ms); longer ones on a list thread. */
const LIST_ON_LOOP_MAX = 200;
const LIST_IN_DIR = LIST_SQL(true);

async function listDirCourses(
  db: Db,
  user: UserRow,
  dirIdText: string,
  offset: number,
  encoding: ListEncoding,
): Promise<{ body: Buffer; encoding: ListEncoding }> {
  const dirId = Number(dirIdText.trim());
  const inDir = dirId === -1 ? [] : [ownDir(db, user, dirId).id];
  fillDigests(db, user.id);
  const courses = (db.prepare(COUNT_COURSES).pluck().get(user.id) as number) ?? 0;
  return listPool.run(
    db,
    BUSY_TIMEOUT_MS,
    inDir.length ? LIST_IN_DIR : LIST_ALL,
    [OK_HEAD, OK_TAIL, offset * 60_000, user.id, ...inDir],
    encoding,
    courses <= LIST_ON_LOOP_MAX,
  );
}

function fileCourses(db: Db, user: UserRow, req: BodyOf<typeof fileCoursesSchema>) {
  // For -1 the target is null, which takes the courses out of their folder. Folder and courses are
  // both checked before the transaction starts.
  const target = req.dir_id === -1 ? null : ownDir(db, user, req.dir_id).id;
  const courses = ownCourses(db, user, req.course_obj);
  db.transaction(() => {
    for (const c of courses) db.prepare('UPDATE courses SET dir_id = ? WHERE id = ?').run(target, c.id);
  })();
  return ok([], '移动成功');
}

function unfileCourses(db: Db, user: UserRow, req: BodyOf<typeof coursesSchema>) {
  // A course that is in no folder is accepted too; its dir_id simply stays NULL.
  const courses = ownCourses(db, user, req.course_obj);
  db.transaction(() => {
    for (const c of courses) db.prepare('UPDATE courses SET dir_id = NULL WHERE id = ?').run(c.id);
  })();
  return ok([], '移出成功');
}

/** Folders, filing courses into them, and the course lists of the library. */
export async function folderRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  app.get('/dictation/user_dir_en', { schema: folderListSchema }, async (req) => listFolders(db, req.user));
  app.post('/dictation/user_dir_en', { schema: saveFolderSchema }, async (req) => saveFolder(db, req.user, req.body));
  app.delete('/dictation/user_dir_en', { schema: dirSchema }, async (req) => deleteFolder(db, req.user, req.body));
  // Compressed on the list thread, so the compression plugin leaves this route alone.
  app.get('/dictation/user_dir_course_en', { schema: dirCoursesSchema, compress: false }, async (req, reply) => {
    const wanted = negotiate(String(req.headers['accept-encoding'] ?? ''), ['br', 'gzip']) as ListEncoding | null;
    const list = await listDirCourses(
      db,
      req.user,
      req.query.dir_id,
      userOffset(req.headers['x-utc-offset']),
      wanted ?? '',
    );
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (list.encoding) reply.header('content-encoding', list.encoding);
    // bytes in the declared shape, made (and tested) on the list thread: sent as they are
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(list.body);
  });
  app.post('/dictation/user_dir_course_en', { schema: fileCoursesSchema }, async (req) =>
    fileCourses(db, req.user, req.body),
  );
  app.delete('/dictation/user_dir_course_en', { schema: coursesSchema }, async (req) =>
    unfileCourses(db, req.user, req.body),
  );
  app.post('/dictation/user_course_delete_en', { schema: coursesSchema }, async (req) => {
    deleteCourses(ctx, ownCourses(db, req.user, req.body.course_obj));
    return ok([], '删除成功');
  });
}

import type { UserRow } from '../auth.js';
import type { Db } from '../db/index.js';
import type { Api, GroupOptions } from '../context.js';
import {
  courseItems,
  deleteCourses,
  digest,
  formatDate,
  ownCourse,
  type CourseKind,
  type CourseRow,
} from '../courses.js';
import { ApiError, Codes, badRequest, notFound, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { type BodyOf, body, courseObj, id, matching, oneOf, optional, text } from '../schemas.js';
import { badNameChars, looksBlank } from '../text_rules.js';
import { userOffset } from './wrong.js';
import { Type } from 'typebox';

interface DirRow {
  id: number;
  name: string;
}

type CourseRef = { course_id: number; type_course: CourseKind };

type ListRow = Pick<CourseRow, 'id' | 'kind' | 'title' | 'source_id' | 'note_text' | 'duration' | 'created_at'> & {
  photo_times: number;
  write_times: number;
  words: string | null;
};

/** A digest is 100 characters and every item has at least one, so it needs no more than the first 100 items. */
const DIGEST_ITEMS = 100; // items are numbered from 0 without gaps
/** How much of those items' text a list reads. */
const DIGEST_SOURCE_CHARS = 4000;

function ownDir(db: Db, user: UserRow, dirId: number): DirRow {
  const row = db.prepare('SELECT id, name FROM dirs WHERE id = ? AND user_id = ?').get(dirId, user.id) as
    DirRow | undefined;
  if (!row) throw notFound('文件夹');
  return row;
}

/** Every referenced course must be the user's and of the kind named; otherwise nothing changes. */
function ownCourses(db: Db, user: UserRow, refs: CourseRef[]): CourseRow[] {
  const seen = new Map<number, CourseRow>();
  for (const ref of refs) {
    if (!seen.has(ref.course_id)) seen.set(ref.course_id, ownCourse(db, user, ref.course_id, [ref.type_course]));
  }
  return [...seen.values()];
}

function folderName(raw: string): string {
  if (looksBlank(raw)) throw badRequest('请输入文件夹名称');
  if (raw.length > LIMITS.folderNameChars) {
    throw badRequest(`文件夹名称太长：限${LIMITS.folderNameChars}个字`);
  }
  if (/\p{Cc}/u.test(raw) || badNameChars(raw)) throw badRequest('文件夹名称含有无法识别的字符');
  return raw;
}

const saveFolderSchema = body({ name: text(200), operate: oneOf(['new', 'change'] as const), dir_id: optional(id) });
const dirSchema = body({ dir_id: id });
const dirCoursesSchema = { querystring: Type.Object({ dir_id: matching('^\\s*-?\\d{1,15}\\s*$') }) };
// Filing: "dir_id" -1 takes the courses out of their folder.
const fileCoursesSchema = body({
  dir_id: id,
  operate: optional(oneOf(['new', 'change'] as const)),
  course_obj: courseObj,
});
const coursesSchema = body({ course_obj: courseObj });

function listFolders(db: Db, user: UserRow) {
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
    db.prepare('UPDATE courses SET dir_id = NULL WHERE dir_id = ?').run(dir.id);
    db.prepare('DELETE FROM dirs WHERE id = ?').run(dir.id);
  })();
  return ok([], '删除成功');
}

function listDirCourses(db: Db, user: UserRow, dirIdText: string, offset: number) {
  const dirId = Number(dirIdText.trim());
  const inDir = dirId === -1 ? '' : 'AND c.dir_id = ?';
  // One query whatever the length of the list: the counts and the digest's words ride along.
  // Words are joined by the unit separator, which no item may hold.
  const rows = db
    .prepare(
      `SELECT c.id, c.kind, c.title, c.source_id, c.note_text, c.duration, c.created_at,
              (SELECT COUNT(*) FROM photos p WHERE p.course_id = c.id) AS photo_times,
              (SELECT COUNT(*) FROM records r WHERE r.course_id = c.id AND r.kind = 'write') AS write_times,
              CASE WHEN c.kind = 'audio' THEN NULL ELSE
                (SELECT substr(group_concat(i.word, char(31) ORDER BY i.position), 1, ${DIGEST_SOURCE_CHARS + 1})
                 FROM course_items i WHERE i.course_id = c.id AND i.position < ${DIGEST_ITEMS}) END AS words
       FROM courses c WHERE c.user_id = ? ${inDir} AND c.kind IN ('text','audio','english')
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(...(dirId === -1 ? [user.id] : [user.id, ownDir(db, user, dirId).id])) as ListRow[];
  const digestOf = (c: ListRow): string => {
    if (c.kind === 'audio') return c.note_text;
    const words = c.words ?? '';
    const cut = words.length > DIGEST_SOURCE_CHARS;
    const text = digest((cut ? words.slice(0, DIGEST_SOURCE_CHARS) : words).split('\x1f').map((word) => ({ word })));
    // Only items padded with thousands of blanks come short of a digest within the cut; they are read whole.
    return cut && text.length < 100 ? digest(courseItems(db, c.id)) : text;
  };
  return ok(
    rows.map((c) => ({
      course_id: c.id,
      source_id: c.source_id ?? -1,
      digest: digestOf(c),
      photo_times: c.photo_times,
      time: formatDate(c.created_at, offset),
      title: c.title,
      type: c.kind,
      write_times: c.write_times,
      duration: c.duration ?? 0,
    })),
  );
}

function fileCourses(db: Db, user: UserRow, req: BodyOf<typeof fileCoursesSchema>) {
  const target = req.dir_id === -1 ? null : ownDir(db, user, req.dir_id).id;
  const courses = ownCourses(db, user, req.course_obj);
  db.transaction(() => {
    for (const c of courses) db.prepare('UPDATE courses SET dir_id = ? WHERE id = ?').run(target, c.id);
  })();
  return ok([], '移动成功');
}

function unfileCourses(db: Db, user: UserRow, req: BodyOf<typeof coursesSchema>) {
  const courses = ownCourses(db, user, req.course_obj);
  db.transaction(() => {
    for (const c of courses) db.prepare('UPDATE courses SET dir_id = NULL WHERE id = ?').run(c.id);
  })();
  return ok([], '移出成功');
}

/** Folders, filing courses into them, and the course lists of the library. */
export async function folderRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  app.get('/dictation/user_dir_en', async (req) => listFolders(db, req.user));
  app.post('/dictation/user_dir_en', { schema: saveFolderSchema }, async (req) => saveFolder(db, req.user, req.body));
  app.delete('/dictation/user_dir_en', { schema: dirSchema }, async (req) => deleteFolder(db, req.user, req.body));
  app.get('/dictation/user_dir_course_en', { schema: dirCoursesSchema }, async (req) =>
    listDirCourses(db, req.user, req.query.dir_id, userOffset(req.headers['x-utc-offset'])),
  );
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

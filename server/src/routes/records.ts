import type { Api, GroupOptions } from '../context.js';
import { ownCourse, type CourseKind } from '../courses.js';
import { badRequest, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { body, done, id, int, optional, route } from '../schemas.js';
import { Type } from 'typebox';

/**
 * The counters the players report. A "write" record is a finished dictation
 * (or a play of a recording) and becomes a date on the course; a "start" is a
 * player that opened the course.
 */
export async function recordRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  const insert = db.prepare('INSERT INTO records (course_id, kind, at) VALUES (?, ?, ?)');
  // A course keeps its newest records: the detail replies list them all.
  const trim = db.prepare(
    `DELETE FROM records WHERE course_id = ? AND kind = ? AND id NOT IN
       (SELECT id FROM records WHERE course_id = ? AND kind = ? ORDER BY at DESC, id DESC LIMIT ?)`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM records WHERE course_id = ? AND kind = ?');
  const add = (courseId: number, kind: 'write' | 'start') =>
    db.transaction(() => {
      insert.run(courseId, kind, Date.now());
      if ((count.get(courseId, kind) as { n: number }).n > LIMITS.recordsPerCourse) {
        trim.run(courseId, kind, courseId, kind, LIMITS.recordsPerCourse);
      }
    })();
  const report = db.prepare('INSERT INTO usage_reports (user_id, mineindex_id, at) VALUES (?, ?, ?)');
  const trimReports = db.prepare(
    `DELETE FROM usage_reports WHERE user_id = ? AND id <=
       (SELECT id FROM usage_reports WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );

  const writeRecord = (path: string, kinds: CourseKind[]) =>
    app.post(path, { schema: route(body({ course_id: id }), done()) }, async (req) => {
      const user = req.user;
      const course = ownCourse(db, user, req.body.course_id, kinds);
      add(course.id, 'write');
      return ok({});
    });

  writeRecord('/dictation/upload_write_record', ['text']);
  writeRecord('/dictation/upload_write_record_en', ['english']);
  writeRecord('/dictation/upload_error_write_record', ['wrong']);

  // Without "type": a play of an audio course (a record). With "type": a player's start report.
  app.post(
    '/dictation/upload_audio_write_record',
    { schema: route(body({ course_id: id, type: optional(Type.String({ maxLength: 16 })) }), done()) },
    async (req) => {
      const user = req.user;
      const type = req.body.type;
      if (type === undefined) {
        add(ownCourse(db, user, req.body.course_id, ['audio']).id, 'write');
      } else if (type === 'audio') {
        add(ownCourse(db, user, req.body.course_id, ['audio']).id, 'start');
      } else if (type === 'text') {
        add(ownCourse(db, user, req.body.course_id, ['text', 'english']).id, 'start');
      } else {
        throw badRequest('参数错误：type 取值无效');
      }
      return ok({});
    },
  );

  app.post('/dictation/mine_data', { schema: route(body({ mineindex_id: int(0, 1000) }), done()) }, async (req) => {
    const user = req.user;
    db.transaction(() => {
      report.run(user.id, req.body.mineindex_id, Date.now());
      trimReports.run(user.id, user.id, LIMITS.usageReportsPerUser);
    })();
    return ok({});
  });
}

import { PUBLIC } from '../auth.js';
import type { Api, GroupOptions } from '../context.js';
import { deleteCourseRows, removeCourseFiles, type CourseRow } from '../courses.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { pictureOf } from '../media.js';
import { LIMITS } from '../limits.js';
import { Type } from 'typebox';
import { body, done, envelope, notJson, pictureText, route, text } from '../schemas.js';
import { badNameChars, drawsNothing } from '../text_rules.js';

export const NAME_MAX = 16;
// eslint-disable-next-line no-control-regex -- control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The user's own account: name, avatar, and deleting it with everything it owns. */
export async function profileRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;

  app.post('/dictation/change_name', { schema: route(body({ new_name: text(64, 1) }), done()) }, async (req) => {
    const user = req.user;
    const name = req.body.new_name;
    if ([...name].length > NAME_MAX) throw new ApiError(Codes.badRequest, `用户名最多${NAME_MAX}个字`);
    // a name of spaces is taken as typed; one that draws nothing at all reads as empty
    if (drawsNothing(name)) throw new ApiError(Codes.badRequest, '用户名不可以为空');
    if (CONTROL.test(name) || badNameChars(name)) throw new ApiError(Codes.badRequest, '用户名含有无效字符');
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
    return ok({}, '修改成功');
  });

  app.post(
    '/dictation/change_photo',
    {
      bodyLimit: LIMITS.pictureBodyBytes,
      // the avatar's new address
      schema: route(body({ image: pictureText }), envelope(Type.String())),
    },
    async (req) => {
      const user = req.user;
      // the server's picture rule, keeping an avatar's size
      const name = await ctx.photos.save(pictureOf(req.body, 'image', '头像'), {
        maxEdge: LIMITS.avatarEdge,
        what: '头像',
      });
      const address = `${ctx.base(req)}/media/avatar/${name}`;
      const old = db.prepare('SELECT avatar_file FROM users WHERE id = ?').get(user.id) as {
        avatar_file: string | null;
      };
      db.prepare('UPDATE users SET photo = ?, avatar_file = ? WHERE id = ?').run(address, name, user.id);
      if (old.avatar_file) ctx.photos.remove(old.avatar_file);
      return ok(address, '上传成功');
    },
  );

  app.post('/dictation/delete_account', { schema: route({}, done()) }, async (req) => {
    const user = req.user;
    // one transaction: a failure half-way leaves the account whole; files go only once it is gone
    const { files, avatar } = db.transaction(() => {
      const courses = db.prepare('SELECT * FROM courses WHERE user_id = ?').all(user.id) as CourseRow[];
      const row = db.prepare('SELECT avatar_file FROM users WHERE id = ?').get(user.id) as {
        avatar_file: string | null;
      };
      const removed = deleteCourseRows(ctx, courses);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return { files: removed, avatar: row.avatar_file };
    })();
    removeCourseFiles(ctx, files);
    if (avatar) ctx.photos.remove(avatar);
    return ok({}, '注销成功');
  });

  // Avatars are shown to their owner's app by a fixed address; the name is random and only a current avatar is served.
  app.get(
    '/media/avatar/:name',
    { ...PUBLIC, schema: route({ params: Type.Object({ name: Type.String() }) }, notJson('image/*'), [404]) },
    async (req, reply) => {
      const row = db.prepare('SELECT 1 FROM users WHERE avatar_file = ?').get(req.params.name);
      if (!row) return reply.code(404).send({ code: Codes.notFound, data: null, message: '头像不存在', state: 0 });
      return reply
        .header('cache-control', 'public, max-age=86400')
        .sendFile(req.params.name, ctx.photos.dir, { cacheControl: false });
    },
  );
}

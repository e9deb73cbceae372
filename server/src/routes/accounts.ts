import type { FastifyRequest } from 'fastify';
import { bearerToken, PUBLIC, userColumns, type UserRow } from '../auth.js';
import type { Api, Ctx, GroupOptions } from '../context.js';
import type { Db } from '../db/index.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { LIMITS } from '../limits.js';
import { Type } from 'typebox';
import { body, envelope, matching, obj, route, text, type BodyOf } from '../schemas.js';
import { AuthCodes, LIMITS as SIGN_IN_LIMITS } from '../sign_in/codes.js';
import { mergeCourseInto } from '../courses.js';

/** How long a carrier's one-tap token may be used after it was issued. */
export const CARRIER_TOKEN_TTL_MS = 5 * 60_000;
export const MOBILE = /^1\d{10}$/;

export function maskMobile(m: string): string {
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****';
}

/** The account as the sign-in replies give it. */
export const loginReply = envelope(
  obj({
    mobile: Type.String(),
    name: Type.String(),
    photo: Type.String(),
    gender: Type.Integer(),
    userID: Type.Integer(),
    introduction: Type.String(),
    student_id: Type.String(),
    token: Type.String(),
  }),
);

export function loginData(user: UserRow, token: string) {
  return {
    mobile: user.mobile ?? '',
    name: user.name,
    photo: user.photo,
    gender: user.gender ?? 0,
    userID: user.user_no ?? user.id,
    introduction: user.introduction,
    student_id: String(user.id),
    token,
  };
}

/**
 * The development carrier: it vouches for a phone number by signing it with a
 * key of this server. Only the dev outbox setting lets anyone ask for such a
 * token; without it no one-tap token can be made here.
 */
export function carrierToken(ctx: Ctx, mobile: string, now = Date.now()): string {
  const expires = now + CARRIER_TOKEN_TTL_MS;
  return `${mobile}.${expires}.${ctx.signer.sign('carrier', `${mobile}|${expires}`)}`;
}

function verifyCarrierToken(ctx: Ctx, token: string): string | null {
  const m = /^(1\d{10})\.(\d{13})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const [, mobile, expires, sig] = m;
  if (Number(expires) < Date.now()) return null;
  return ctx.signer.verify('carrier', `${mobile}|${expires}`, sig) ? mobile : null;
}

export function userById(db: Db, id: number): UserRow {
  return db.prepare(`SELECT ${userColumns()} FROM users WHERE id = ?`).get(id) as UserRow;
}

export function createUser(db: Db, uuid: string | null, userType: string, mobile: string | null): UserRow {
  const info = db
    .prepare('INSERT INTO users (uuid, user_type, mobile, name, gender, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(uuid, userType, mobile, '', Date.now());
  const id = Number(info.lastInsertRowid);
  const userNo = 100000 + id;
  db.prepare('UPDATE users SET user_no = ?, name = ? WHERE id = ?').run(userNo, `用户${userNo}`, id);
  return userById(db, id);
}

/** The device part of a phone sign-in's session, so that device can be told apart later. */
export const phoneDevice = (uuid: string): string | undefined => (uuid !== '' ? `phone:${uuid}` : undefined);

/**
 * The visitor whose data a sign-in on this device carries over: the one of the
 * request's own visitor session, else the one of the device id (which opens that
 * visitor anyway, through the visitor sign-in).
 */
export function visitorOf(ctx: Ctx, req: FastifyRequest, uuid: string): number | null {
  const session = ctx.sessions.peek(bearerToken(req));
  const byToken = session ? userById(ctx.db, session.userId) : undefined;
  if (byToken && !byToken.mobile) return byToken.id;
  if (uuid === '') return null;
  const byDevice = ctx.db.prepare('SELECT id, mobile FROM users WHERE uuid = ?').get(uuid) as
    { id: number; mobile: string | null } | undefined;
  return byDevice && !byDevice.mobile ? byDevice.id : null;
}

const count = (db: Db, sql: string, userId: number) => (db.prepare(sql).get(userId) as { n: number }).n;

/**
 * A lesson of the English textbooks is one course per user: the visitor's copy of a
 * lesson the account has too goes into the account's copy.
 */
function mergeEnglishLessons(db: Db, fromId: number, toId: number): void {
  const pairs = db
    .prepare(
      `SELECT v.id AS visitorCourse,
              (SELECT a.id FROM courses a WHERE a.user_id = @to AND a.kind = 'english' AND a.source_id = v.source_id
                ORDER BY a.id LIMIT 1) AS accountCourse
         FROM courses v WHERE v.user_id = @from AND v.kind = 'english'`,
    )
    .all({ from: fromId, to: toId }) as { visitorCourse: number; accountCourse: number | null }[];
  for (const { visitorCourse, accountCourse } of pairs) {
    if (accountCourse !== null) mergeCourseInto(db, visitorCourse, accountCourse);
  }
}

/**
 * Moves everything a visitor made to an account: courses of every kind (their items,
 * records, photos and recordings go with them), folders, feedback and usage reports;
 * an English lesson both have stays one course. The visitor's sessions end, and what
 * its requests still in flight write goes to the account as well.
 * Call it inside a transaction. Past the account's caps nothing moves.
 */
export function carryOver(db: Db, fromId: number, toId: number): void {
  if (fromId === toId) return;
  const courses = (id: number) => count(db, 'SELECT COUNT(*) AS n FROM courses WHERE user_id = ?', id);
  const dirs = (id: number) => count(db, 'SELECT COUNT(*) AS n FROM dirs WHERE user_id = ?', id);
  if (courses(fromId) + courses(toId) > LIMITS.coursesPerUser) {
    throw new ApiError(
      Codes.tooLarge,
      `账号里的课件加上本机游客的课件超过 ${LIMITS.coursesPerUser} 个，本机数据未迁移，请先删除不用的课件`,
    );
  }
  if (dirs(fromId) + dirs(toId) > LIMITS.foldersPerUser) {
    throw new ApiError(
      Codes.tooLarge,
      `账号里的文件夹加上本机游客的文件夹超过 ${LIMITS.foldersPerUser} 个，本机数据未迁移，请先删除不用的文件夹`,
    );
  }
  mergeEnglishLessons(db, fromId, toId);
  for (const table of ['courses', 'dirs', 'feedback', 'usage_reports']) {
    db.prepare(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`).run(toId, fromId);
  }
  // the account keeps the newest reports only, as if they had been sent to it
  db.prepare(
    `DELETE FROM usage_reports WHERE user_id = ? AND id NOT IN
       (SELECT id FROM usage_reports WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(toId, toId, LIMITS.usageReportsPerUser);
  db.prepare('UPDATE users SET merged_into = ? WHERE id = ?').run(toId, fromId);
  // a request sent with the visitor's token from now on is told to sign in again
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(fromId);
}

/**
 * The account of a proven phone number: its owner, which takes over the data of this
 * device's visitor; else that visitor, which keeps its data by taking the number; else
 * a new account.
 */
export function userForMobile(
  db: Db,
  mobile: string,
  uuid: string,
  userType: string,
  visitorId: number | null,
): UserRow {
  return db.transaction((): UserRow => {
    const owner = db.prepare(`SELECT ${userColumns()} FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined;
    const visitor = visitorId !== null ? userById(db, visitorId) : undefined;
    const freeVisitor = visitor && !visitor.mobile ? visitor : undefined;
    if (owner) {
      if (freeVisitor) carryOver(db, freeVisitor.id, owner.id);
      return owner;
    }
    if (freeVisitor) {
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, freeVisitor.id);
      return userById(db, freeVisitor.id);
    }
    const known = uuid !== '' && db.prepare('SELECT 1 FROM users WHERE uuid = ?').get(uuid) !== undefined;
    return createUser(db, known || uuid === '' ? null : uuid, userType, mobile);
  })();
}

const visitorSchema = route(body({ uuid: text(128, 1), user_type: text(16) }), loginReply);

/** A device's visitor account, made on its first sign-in. */
function visitorLogin(ctx: Ctx, codes: AuthCodes, req: FastifyRequest, b: BodyOf<typeof visitorSchema>) {
  const { db } = ctx;
  const { uuid, user_type } = b;
  // Many first sign-ins of one device at once (also from two server processes) make one account.
  const user = db.transaction(() => {
    const known = db.prepare(`SELECT ${userColumns()} FROM users WHERE uuid = ?`).get(uuid) as UserRow | undefined;
    if (known) {
      // a visitor signed in again after its data went to an account starts over: its new work is its own
      db.prepare('UPDATE users SET merged_into = NULL WHERE id = ? AND merged_into IS NOT NULL').run(known.id);
      return known;
    }
    if (!codes.allow(SIGN_IN_LIMITS.visitorsPerClient, req.ip)) {
      throw new ApiError(Codes.tooMany, '操作太频繁，请稍后再试');
    }
    codes.count(SIGN_IN_LIMITS.visitorsPerClient.kind, req.ip);
    return createUser(db, uuid, user_type, null);
  })();
  // A device id alone never opens a phone account: say it is bound, hand out nothing;
  // only a session of this very device sees which number it is bound to.
  if (user.mobile) {
    const session = ctx.sessions.peek(bearerToken(req));
    const own =
      session?.userId === user.id && (session.device === `visitor:${uuid}` || session.device === phoneDevice(uuid));
    return ok(
      {
        mobile: own ? maskMobile(user.mobile) : maskMobile(''),
        name: '',
        photo: '',
        gender: 0,
        userID: 0,
        introduction: '',
        student_id: '',
        token: '',
      },
      '该设备已绑定手机号，请登录',
    );
  }
  return ok(loginData(user, ctx.sessions.issue(user.id, `visitor:${uuid}`)), '登录成功');
}

export async function accountRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  const codes = new AuthCodes(db, ctx.signer);

  app.post('/dictation/visitor_login', { ...PUBLIC, schema: visitorSchema }, async (req) =>
    visitorLogin(ctx, codes, req, req.body),
  );

  app.post(
    '/dictation/one_click_login',
    { ...PUBLIC, schema: route(body({ user_type: text(16), uuid: text(128), token: text(512, 1) }), loginReply) },
    async (req) => {
      const mobile = verifyCarrierToken(ctx, req.body.token);
      if (!mobile) throw new ApiError(Codes.unauthorized, '一键登录失败，请使用其他方式登录');
      const { uuid } = req.body;
      const user = userForMobile(db, mobile, uuid, req.body.user_type, visitorOf(ctx, req, uuid));
      codes.knowClient(mobile, req.ip);
      return ok(loginData(user, ctx.sessions.issue(user.id, phoneDevice(uuid))), '登录成功');
    },
  );

  if (ctx.opts.devOutbox) {
    app.post(
      '/dev/carrier_token',
      { ...PUBLIC, schema: route(body({ mobile: matching(MOBILE.source) }), envelope(obj({ token: Type.String() }))) },
      async (req) => ok({ token: carrierToken(ctx, req.body.mobile) }),
    );
  }
}

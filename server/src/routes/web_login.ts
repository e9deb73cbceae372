import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { PUBLIC, type UserRow } from '../auth.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api, Ctx, GroupOptions } from '../context.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { Type } from 'typebox';
import { body, done, notJson, obj, oneOf, optional, route, text, type BodyOf } from '../schemas.js';
import { AuthCodes, LIMITS } from '../sign_in/codes.js';
import { esc, page } from '../web/pages.js';

/** How long a web sign-in code can be scanned and confirmed. */
export const WEB_LOGIN_TTL_MS = 2 * 60_000;

const CSP =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'";

const confirmSchema = route(body({ key: text(256) }), done());
const pageSchema = route({}, notJson('text/html'), [429]);
/** The page's polling: plain JSON, no envelope; the session is handed over once. */
const statusSchema = route(
  { querystring: Type.Object({ poll: optional(Type.String()) }) },
  Type.Union([
    obj({ state: oneOf(['waiting', 'expired'] as const) }),
    obj({ state: oneOf(['confirmed'] as const), name: Type.String(), token: Type.String() }),
  ]),
);

/** The open web sign-ins: a page's code, its polling and the phone's confirmation. */
class WebLogins {
  private readonly codes: AuthCodes;

  constructor(private readonly ctx: Ctx) {
    this.codes = new AuthCodes(ctx.db, ctx.signer);
  }

  private hash(purpose: string, v: string): string {
    return this.ctx.signer.sign(purpose, v);
  }

  async page(req: FastifyRequest, reply: FastifyReply) {
    const { db } = this.ctx;
    const { codes } = this;
    const now = Date.now();
    // No total that strangers could fill: each address holds a few codes, and each lives two minutes.
    if (!codes.allow(LIMITS.webLoginsPerClient, req.ip, now)) {
      return reply.code(429).type('text/html; charset=utf-8').send(page('网页登录', '<p>刷新太频繁，请稍后再试。</p>'));
    }
    db.prepare('DELETE FROM web_logins WHERE expires_at <= ?').run(now);
    codes.count(LIMITS.webLoginsPerClient.kind, req.ip, now);
    const key = 'vlogin-' + randomBytes(18).toString('base64url');
    const poll = randomBytes(18).toString('base64url');
    db.prepare("INSERT INTO web_logins (key_hash, poll_hash, state, expires_at) VALUES (?, ?, 'waiting', ?)").run(
      this.hash('web-login', key),
      this.hash('web-poll', poll),
      now + WEB_LOGIN_TTL_MS,
    );
    const qr = await QRCode.toDataURL(key, { margin: 2, width: 320, errorCorrectionLevel: 'M' });
    const html =
      `<p>请用听写 App “我的”页右上角的扫一扫扫描二维码</p>` +
      `<img id="qr" alt="登录二维码" src="${esc(qr)}" width="320" height="320">` +
      `<p id="state" data-state="waiting">等待扫码…</p>`;
    const script = `
      const poll = ${JSON.stringify(poll)};
      const el = document.getElementById('state');
      async function check() {
        try {
          const r = await fetch('qrLogin/status?poll=' + encodeURIComponent(poll), { cache: 'no-store' });
          const s = await r.json();
          if (s.state === 'confirmed') { el.textContent = '已登录：' + s.name; el.dataset.state = 'signed-in'; return; }
          if (s.state === 'expired') { el.textContent = '二维码已失效，请刷新页面'; el.dataset.state = 'expired'; return; }
        } catch (e) {}
        setTimeout(check, 1000);
      }
      check();`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('cache-control', 'no-store')
      .send(page('扫码登录', html, script));
  }

  status(pollText: string | undefined, reply: FastifyReply) {
    const { db, sessions } = this.ctx;
    reply.header('cache-control', 'no-store');
    const row = db
      .prepare('SELECT * FROM web_logins WHERE poll_hash = ?')
      .get(this.hash('web-poll', String(pollText ?? ''))) as
      { key_hash: string; user_id: number | null; state: string; expires_at: number } | undefined;
    if (!row) return { state: 'expired' as const };
    if (row.state === 'confirmed' && row.user_id !== null) {
      // the web session is handed over once
      db.prepare("UPDATE web_logins SET state = 'taken' WHERE key_hash = ?").run(row.key_hash);
      const user = db.prepare('SELECT name FROM users WHERE id = ?').get(row.user_id) as { name: string };
      return { state: 'confirmed' as const, name: user.name, token: sessions.issue(row.user_id) };
    }
    if (row.state !== 'waiting' || row.expires_at <= Date.now()) return { state: 'expired' as const };
    return { state: 'waiting' as const };
  }

  confirm(user: UserRow, b: BodyOf<typeof confirmSchema>) {
    const { db } = this.ctx;
    const info = db
      .prepare(
        "UPDATE web_logins SET state = 'confirmed', user_id = ? WHERE key_hash = ? AND state = 'waiting' AND expires_at > ?",
      )
      .run(user.id, this.hash('web-login', b.key), Date.now());
    if (info.changes === 0) throw new ApiError(Codes.badRequest, '二维码无效或已失效，请刷新网页后重试');
    return ok({}, '登录成功');
  }
}

/**
 * Scan-to-sign-in. The web page shows a code holding a key; a signed-in phone that
 * scans it and confirms sends the key with its token; the page, which holds a second,
 * unshown secret, then learns it is signed in. Seeing the code alone never signs anyone in.
 */
export async function webLoginRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const web = new WebLogins(ctx);
  app.get('/appView/qrLogin', { ...PUBLIC, schema: pageSchema }, async (req, reply) => web.page(req, reply));
  app.get('/appView/qrLogin/status', { ...PUBLIC, schema: statusSchema }, async (req, reply) =>
    web.status(req.query.poll, reply),
  );
  app.post('/dictation/qrcode_login', { schema: confirmSchema }, async (req) => web.confirm(req.user, req.body));
}

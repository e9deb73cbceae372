/*
 * Answers the public web side of the server: HTML pages, PNG pictures and audio clips, each route
 * registered with the PUBLIC options. HTML leaves through sendPage, which sets the same headers on
 * every page, while page() wraps the title, body and script a handler gives it. The bodies arrive
 * there as ready markup, so request fields and course titles go through esc first. The shared
 * record is the page that reads stored user data, and it opens only after a share token is checked
 * against the course.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC } from '../auth.js';
import type { Api, Ctx, GroupOptions } from '../context.js';
import { checkShareToken, formatDateTime, photoList, writeInstants, type CourseRow } from '../courses.js';
import { fail, Codes } from '../envelope.js';
import { EXAMPLE_COURSE_ID, EXAMPLE_TITLE } from '../example.js';
import { SAMPLE_CLIPS } from '../tts/voices.js';
import { hostImage } from '../web/images.js';
import { esc, page, STATIC_PAGES } from '../web/pages.js';
import { Type } from 'typebox';
import { notJson, optional, route } from '../schemas.js';

const html = route({}, notJson('text/html'));
/** The shared record: the course's id and its read-only share token. */
const recordSchema = route(
  {
    querystring: Type.Object({
      id: optional(Type.String()),
      token: optional(Type.String()),
      type: optional(Type.String()),
    }),
  },
  notJson('text/html'),
  [403],
);
/** What the app's web view posts, or puts in the address. */
const boardFields = Type.Object({
  nickname: optional(Type.String()),
  avatar: optional(Type.String()),
  openid: optional(Type.String()),
});
const boardSchema = route({ querystring: boardFields }, notJson('text/html'));
/**
 * The body is declared Unknown so that validation lets any shape through; the handler picks out
 * the string fields itself.
 */
const boardPostSchema = route({ querystring: boardFields, body: Type.Unknown() }, notJson('text/html'));
const picture = route({}, notJson('image/png'));
const sampleClip = route({}, notJson('audio/mpeg'), [503]);

/**
 * Everything is denied, then opened piece by piece. Images load from this host or data URLs, so a
 * photo URL on another host would stay blank. Scripts run inline but cannot fetch, since
 * connect-src falls back to 'none'.
 */
const PAGE_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors *";

/** Writes each time of the page as "yyyy-MM-dd HH:mm" in the viewer's own zone. */
export const LOCAL_TIMES = `
  for (const el of document.querySelectorAll('time[datetime]')) {
    const d = new Date(el.getAttribute('datetime'));
    const two = (n) => String(n).padStart(2, '0');
    el.textContent = d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  }`;

/**
 * The no-store header matters most for the record page: a cached copy could still be shown after
 * its course is deleted.
 */
function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('cache-control', 'no-store')
    .send(html);
}

// Opened from a shared link by anyone: it takes only the course's read-only share token.
function recordPage(ctx: Ctx, query: { id?: string; token?: string }, req: FastifyRequest, reply: FastifyReply) {
  // Set before the first return so that refusals carry it too: the address holds the share token,
  // and requests made from the page must not pass it on.
  reply.header('referrer-policy', 'no-referrer');
  const idText = query.id ?? '';
  const token = query.token ?? '';
  // A malformed id, an unknown course and a wrong token get the same answer, so the reply does not
  // reveal which ids exist.
  const denied = () =>
    sendPage(reply, page('听写记录', '<p>该链接无效或已失效。</p><p class="muted">请让分享者重新分享。</p>'), 403);
  // Fifteen digits at most keep Number() exact, as 999999999999999 is below 2^53. The minus sign
  // is allowed for the example course, whose id is negative. An empty id or "12a" stops here,
  // before any query.
  if (!/^-?\d{1,15}$/.test(idText)) return denied();
  const id = Number(idText);
  if (id === EXAMPLE_COURSE_ID) {
    return sendPage(reply, page(`听写记录：${EXAMPLE_TITLE}`, '<p>这是示例课程，还没有听写记录。</p>'));
  }
  const course = ctx.db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;
  // The missing row is tested first, because checkShareToken needs a course to check against.
  if (!course || token === '' || !checkShareToken(ctx, course, token)) return denied();
  // Whoever opens the link reads the times in their own calendar: the page's script writes them.
  const dates = writeInstants(ctx.db, course.id, true);
  const photos = photoList(ctx, ctx.base(req), course.id, true);
  // Each time is written twice: the ISO instant for LOCAL_TIMES to read, and UTC text that remains
  // where scripts do not run. "2024-05-10 15:30 UTC" becomes "2024-05-10 23:30" for a viewer at
  // UTC+8.
  const html =
    `<div class="card"><dl><dt>课程</dt><dd>${esc(course.title)}</dd><dt>听写次数</dt><dd>${dates.length}</dd></dl></div>` +
    '<h2>听写时间</h2>' +
    (dates.length
      ? `<ul>${dates.map((at) => `<li><time datetime="${new Date(at).toISOString()}">${formatDateTime(at, 0)} UTC</time></li>`).join('')}</ul>`
      : '<p class="muted">暂无听写记录</p>') +
    '<h2>默写照片</h2>' +
    (photos.length
      ? `<div class="photos">${photos.map((p) => `<img alt="默写照片" src="${esc(p.url)}">`).join('')}</div>`
      : '<p class="muted">暂无照片</p>');
  return sendPage(reply, page(`听写记录：${course.title}`, html, LOCAL_TIMES));
}

// The default feedback board: shows what the app posted to it.
const feedbackBoard = async (req: { body?: unknown; query?: unknown }, reply: FastifyReply) => {
  // The two sources are not merged: an object body wins, even an empty one, and the query is then
  // ignored. A GET has no body and falls back to the query.
  const src = (req.body && typeof req.body === 'object' ? req.body : req.query) as Record<string, unknown>;
  const fields = ['nickname', 'avatar', 'openid'];
  // This list fixes the order of the rows and which names may appear. A value that is not a
  // string, such as an array, gets no row.
  const rows = fields
    .filter((f) => typeof src?.[f] === 'string')
    .map((f) => `<dt>${esc(f)}</dt><dd>${esc(src[f])}</dd>`)
    .join('');
  const html =
    '<p>欢迎留下您的意见和建议。</p>' +
    `<div class="card"><h2>收到的信息</h2>${rows ? `<dl>${rows}</dl>` : '<p class="muted">（未收到任何字段）</p>'}</div>`;
  return sendPage(reply, page('意见反馈', html));
};

/** The web host: agreements and guides, the shared record page, the feedback board, pictures and sample clips. */
export async function webRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  for (const [path, p] of Object.entries(STATIC_PAGES)) {
    app.get(`/appView/${path}`, { ...PUBLIC, schema: html }, async (_req, reply) =>
      sendPage(reply, page(p.title, p.html, p.script)),
    );
  }

  app.get('/appView/dictationRecord', { ...PUBLIC, schema: recordSchema }, async (req, reply) =>
    recordPage(ctx, req.query, req, reply),
  );

  app.get('/appView/feedbackBoard', { ...PUBLIC, schema: boardSchema }, feedbackBoard);
  app.post('/appView/feedbackBoard', { ...PUBLIC, schema: boardPostSchema }, feedbackBoard);

  // Each name gets its own route instead of a path parameter, so a request cannot pass hostImage a
  // name of its own.
  for (const name of ['logo.png', 'one.png', 'banner_guide.png', 'banner_photo.png']) {
    app.get(`/android/${name}`, { ...PUBLIC, schema: picture }, async (_req, reply) => {
      // The assertion relies on hostImage knowing every name in the list above; a new name has to
      // be known there as well.
      const png = await hostImage(name)!;
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  }

  for (const [name, clip] of Object.entries(SAMPLE_CLIPS)) {
    app.get(`/android/${name}`, { ...PUBLIC, schema: sampleClip }, async (req, reply) => {
      const key = ctx.speech.register(clip.voice, clip.text);
      try {
        // Awaited inside the try so that a rejected promise reaches the catch and becomes a 503.
        // The day-long cache header is set only after this succeeds, so the failure reply does not
        // carry it.
        const file = await ctx.speech.ensure(key, null, req.ip);
        // With cacheControl off, sendFile does not write a cache-control header of its own over
        // the one set here.
        return reply
          .header('cache-control', 'public, max-age=86400')
          .sendFile(file, ctx.speech.dir, { cacheControl: false });
      } catch {
        return reply.code(503).send(fail(Codes.internal, '音频暂时无法生成，请稍后再试'));
      }
    });
  }
}

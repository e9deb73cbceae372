/*
 * Serves English textbooks from the catalogue and the courses users make from their articles. A
 * book request lists units and articles. An article request turns catalogue items into reply
 * lines, registering speech for the texts on the way, and has the collected clips prepared or
 * flushed before the addresses are sent. Creating a course returns the one the user already has
 * for that article or stores a new one, and the course page then shows its dictation record and
 * photos.
 */
import type { UserRow } from '../auth.js';
import type { FastifyRequest } from 'fastify';
import type { Api, Ctx, GroupOptions } from '../context.js';
import {
  checkCourseRoom,
  mergeCourseInto,
  newSalt,
  ownCourse,
  photoList,
  replaceItems,
  writeDates,
  writeTimes,
  type Item,
} from '../courses.js';
import { notFound, ok } from '../envelope.js';
import { articleById, articlePreview, bookById, itemText, type SeedItem } from '../english/catalogue.js';
import { Type, type Static } from 'typebox';
import {
  body,
  courseIdReply,
  courseRecord,
  envelope,
  id,
  obj,
  optional,
  route,
  voiceId,
  type BodyOf,
} from '../schemas.js';
import { userOffset } from './wrong.js';

/**
 * The name is built from article id, item index and language: item 1 of article 10101 gives
 * 10101_1_en and 10101_1_ch. An example adds its own index, as in 10101_7_0_en.
 */
interface Clip {
  name: string;
  oss_url: string;
}

const bookSchema = route(
  body({ book_id: id }),
  envelope(
    obj({
      book_image: Type.String(),
      book_name: Type.String(),
      publisher_name: Type.String(),
      texts: Type.Array(
        obj({
          text_list: Type.Array(
            obj({ id: Type.Integer(), preview: Type.String(), sort_id: Type.Integer(), text_name: Type.String() }),
          ),
          unit_name: Type.String(),
        }),
      ),
      version_name: Type.String(),
    }),
  ),
);
const clip = obj({ name: Type.String(), oss_url: Type.String() });
/**
 * The Chinese clip is optional because an item without a meaning has none; the English one is
 * required.
 */
const voices = { ch_voice: optional(clip), en_voice: clip };
/** A line of an article: a heading or separator without clips, or a text with its clips (a word with examples). */
const articleLine = Type.Union([
  obj({ string: Type.String(), title: Type.String(), type: Type.Integer() }),
  obj({
    ...voices,
    example: optional(
      Type.Array(obj({ ...voices, string: Type.String(), title: Type.String(), type: Type.Integer() })),
    ),
    string: Type.String(),
    title: Type.String(),
    type: Type.Integer(),
  }),
]);
/**
 * Arrays of Never accept no element, so only empty lists fit this schema.
 */
const noNodes = obj({ node: Type.Array(Type.Never()), wav_lengths: Type.Array(Type.Never()) });
const articleSchema = route(
  body({ id, voice_id: voiceId }),
  envelope(
    obj({
      audio: Type.String(),
      en_audio: Type.String(),
      en_nodes: noNodes,
      is_three: Type.Boolean(),
      list: Type.Array(articleLine),
      next_id: Type.Integer(),
      nodes: noNodes,
      page_type: Type.Integer(),
      prev_id: Type.Integer(),
      title: Type.String(),
      text_preview: Type.String(),
    }),
  ),
);
const createSchema = route(body({ source_id: id }), courseIdReply());
const courseSchema = route(body({ course_id: id }), envelope(obj(courseRecord)));

/**
 * sort_id starts again at 1 in each unit, so it orders articles within a unit and does not
 * identify one in the book.
 */
function book(b: BodyOf<typeof bookSchema>) {
  const found = bookById.get(b.book_id);
  if (!found) throw notFound('课本');
  return ok({
    book_image: '',
    book_name: found.name,
    publisher_name: found.publisher,
    texts: found.units.map((u) => ({
      text_list: u.articles.map((a, i) => ({
        id: a.id,
        preview: articlePreview(a),
        sort_id: i + 1,
        text_name: a.name,
      })),
      unit_name: u.name,
    })),
    version_name: found.version,
  });
}

function article(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof articleSchema>) {
  // The lookup gives the article together with the ids of its neighbours, which go out as prev_id
  // and next_id.
  const place = articleById.get(b.id);
  if (!place) throw notFound('课文');
  const { article } = place;
  const voice = b.voice_id;
  const base = ctx.base(req);
  const user = req.user.id;
  const keys: string[] = [];
  // Besides returning the clip, this records its key in keys, so the speech step below knows which
  // clips the page refers to.
  const clip = (name: string, text: string): Clip => {
    const key = ctx.speech.register(voice, text);
    keys.push(key);
    return { name, oss_url: ctx.speech.url(base, key, user) };
  };
  // Must run before the speech step, because this mapping is what fills keys. An unset
  // prepareSpeech option counts as on; only an explicit false leads to the flush instead.
  const list = article.items.map((item, i) => itemReply(item, `${article.id}_${i}`, clip));
  // The page plays these next; have them ready ahead of other work.
  if (ctx.opts.prepareSpeech !== false) ctx.speech.prepare(keys, user);
  // their rows are written before their addresses go out: the other server process may be asked for them next
  else ctx.speech.flush();
  // A function, so that en_nodes and nodes get separate objects.
  const nodes = () => ({ node: [], wav_lengths: [] });
  return ok({
    audio: '',
    en_audio: '',
    en_nodes: nodes(),
    is_three: false,
    list,
    next_id: place.nextId,
    nodes: nodes(),
    page_type: 1,
    prev_id: place.prevId,
    title: article.name,
    text_preview: articlePreview(article),
  });
}

// One English course per user and article: playing an article again reuses it.
function createCourse(ctx: Ctx, user: UserRow, b: BodyOf<typeof createSchema>) {
  const place = articleById.get(b.source_id);
  if (!place) throw notFound('课文');
  // Lookup, merge and insert share one transaction, so two requests for the same article cannot
  // both find nothing and create two courses.
  const courseId = ctx.db.transaction(() => {
    // Ordered by id so that the oldest course survives: ids 4, 9 and 12 end with 9 and 12 merged
    // into 4, and 4 is returned.
    const known = ctx.db
      .prepare("SELECT id FROM courses WHERE user_id = ? AND kind = 'english' AND source_id = ? ORDER BY id")
      .all(user.id, place.article.id) as { id: number }[];
    // copies a sign-in of an earlier version left become the first one
    for (const extra of known.slice(1)) mergeCourseInto(ctx.db, extra.id, known[0].id);
    // Returns before the room check, so a user with no room left can still reopen an article
    // played before.
    if (known.length > 0) return known[0].id;
    checkCourseRoom(ctx.db, user.id);
    const now = Date.now();
    const info = ctx.db
      .prepare(
        `INSERT INTO courses (user_id, kind, title, source_id, is_selfcreate, share_salt, created_at, updated_at)
           VALUES (?, 'english', ?, ?, 0, ?, ?, ?)`,
      )
      .run(user.id, place.article.name, place.article.id, newSalt(), now, now);
    const cid = Number(info.lastInsertRowid);
    // The texts are copied into the course, so its items are read from the database and not from
    // the catalogue.
    replaceItems(ctx.db, cid, courseItemsOf(place.article.items));
    return cid;
  })();
  return ok(courseId, '创建成功');
}

function courseDetail(ctx: Ctx, req: FastifyRequest, b: BodyOf<typeof courseSchema>) {
  // Only English courses pass; a text course of the same user is refused as not found.
  const course = ownCourse(ctx.db, req.user, b.course_id, ['english']);
  return ok({
    course_id: course.id,
    is_selfcreate: false,
    photos: photoList(ctx, ctx.base(req), course.id, true),
    title: course.title,
    write_dates: writeDates(ctx.db, course.id, true, userOffset(req.headers['x-utc-offset'])),
    write_times: writeTimes(ctx.db, course.id),
  });
}

/** The English textbooks: a book with its units, and an article with its clips in one voice. */
export async function englishRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  // None of these routes is marked PUBLIC. The article handler relies on that, since it needs
  // req.user.id for the clip addresses.
  app.post('/dictation/get_text_new', { schema: bookSchema }, async (req) => book(req.body));
  app.post('/dictation/get_audio_v4', { schema: articleSchema }, async (req) => article(ctx, req, req.body));
  app.post('/dictation/create_user_course_en', { schema: createSchema }, async (req) =>
    createCourse(ctx, req.user, req.body),
  );
  app.post('/dictation/get_user_course_en', { schema: courseSchema }, async (req) => courseDetail(ctx, req, req.body));
}

/** What an English course keeps of its article: the dictated texts, for the library's digest and search. */
function courseItemsOf(items: readonly SeedItem[]): Item[] {
  // Drops headings (type 0) and separators, which have no en. A "Words" heading, hello 你好 and a
  // separator leave one item, with the word "hello 你好" and type 2. The type predicate lets the
  // next step use itemText without a cast.
  return items
    .filter((i): i is Extract<SeedItem, { en: string }> => i.t !== 0 && 'en' in i)
    .map((i) => ({ word: itemText(i), pinyin: null, model: null, type: i.t, textfield_id: null }));
}

function itemReply(
  item: SeedItem,
  name: string,
  clip: (name: string, text: string) => Clip,
): Static<typeof articleLine> {
  // Tested first because type 2 covers both words and separators, and a separator has no English
  // text to register.
  if (item.t === 2 && 'sep' in item) return { string: '\\n', title: '', type: 2 };
  // Calling this registers speech, so call it once per text. A missing or empty zh leaves the
  // ch_voice key out altogether.
  const voices = (it: { en: string; zh?: string }, n: string) => ({
    ...(it.zh ? { ch_voice: clip(`${n}_ch`, it.zh) } : {}),
    en_voice: clip(`${n}_en`, it.en),
  });
  // Returns before any clip call, so headings are shown but get no speech.
  if (item.t === 0) return { string: item.en, title: '', type: 0 };
  // A type 6 item has an example list even if the catalogue gives none, in which case it is empty;
  // other types lack the key.
  const examples =
    item.t === 6
      ? {
          example: (item.ex ?? []).map((e, k) => {
            // Examples are built before the item's own voices, so their keys enter the caller's
            // list first.
            const v = voices(e, `${name}_${k}`);
            // Examples list their English clip first.
            return {
              en_voice: v.en_voice,
              ...(v.ch_voice ? { ch_voice: v.ch_voice } : {}),
              string: itemText(e),
              title: '例句：',
              type: 7,
            };
          }),
        }
      : {};
  // Spread order sets key order: clips, then examples, then the text fields. For hello 你好 that
  // gives ch_voice, en_voice, string, title, type.
  return { ...voices(item, name), ...examples, string: itemText(item), title: '', type: item.t };
}

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound, ok } from '../envelope.js';
import { articleById, articlePreview, bookById, itemText, type SeedItem } from '../english/catalogue.js';
import { body, id, voiceId } from '../schemas.js';
import type { VoiceId } from '../tts/voices.js';

interface Clip {
  name: string;
  oss_url: string;
}

/** The English textbooks: a book with its units, and an article with its clips in one voice. */
export function englishRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { book_id: number } }>('/dictation/get_text_new', { schema: body({ book_id: id }) }, async (req) => {
    const book = bookById.get(req.body.book_id);
    if (!book) throw notFound('课本');
    return ok({
      book_image: '',
      book_name: book.name,
      publisher_name: book.publisher,
      texts: book.units.map((u) => ({
        text_list: u.articles.map((a, i) => ({
          id: a.id,
          preview: articlePreview(a),
          sort_id: i + 1,
          text_name: a.name,
        })),
        unit_name: u.name,
      })),
      version_name: book.version,
    });
  });

  app.post<{ Body: { id: number; voice_id: VoiceId } }>(
    '/dictation/get_audio_v4',
    { schema: body({ id, voice_id: voiceId }) },
    async (req) => {
      const place = articleById.get(req.body.id);
      if (!place) throw notFound('课文');
      const { article } = place;
      const voice = req.body.voice_id;
      const base = ctx.base(req);
      const keys: string[] = [];
      const clip = (name: string, text: string): Clip => {
        const key = ctx.speech.register(voice, text);
        keys.push(key);
        return { name, oss_url: `${base}/media/speech/${ctx.speech.fileName(key)}` };
      };
      const list = article.items.map((item, i) => itemReply(item, `${article.id}_${i}`, clip));
      // The page plays these next; have them ready ahead of other work.
      if (ctx.opts.prepareSpeech !== false) ctx.speech.prepare(keys);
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
    },
  );
}

function itemReply(item: SeedItem, name: string, clip: (name: string, text: string) => Clip) {
  if (item.t === 2 && 'sep' in item) return { string: '\\n', title: '', type: 2 };
  const voices = (it: { en: string; zh?: string }, n: string) => ({
    ...(it.zh ? { ch_voice: clip(`${n}_ch`, it.zh) } : {}),
    en_voice: clip(`${n}_en`, it.en),
  });
  if (item.t === 0) return { string: item.en, title: '', type: 0 };
  const out: Record<string, unknown> = { ...voices(item, name) };
  if (item.t === 6) {
    out.example = (item.ex ?? []).map((e, k) => {
      const v = voices(e, `${name}_${k}`);
      // Examples list their English clip first.
      return {
        en_voice: v.en_voice,
        ...(v.ch_voice ? { ch_voice: v.ch_voice } : {}),
        string: itemText(e),
        title: '例句：',
        type: 7,
      };
    });
  }
  out.string = itemText(item);
  out.title = '';
  out.type = item.t;
  return out;
}

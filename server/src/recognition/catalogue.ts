import { readFileSync } from 'node:fs';
import { searchKey } from './text.js';

export interface SeedLesson {
  source_id: number;
  grade: number;
  title: string;
  text: string[];
  /** character, its reading, two words */
  characters: [string, string, string, string][];
  words: string[];
}

/** One item of a found lesson, in the reply's own keys. */
export interface LessonItem {
  model: string;
  textfield_id: number;
  type: number;
  target_type: number;
  word: string;
  pinyin: string;
  word1: string;
  word2: string;
  checked: boolean;
}

export interface LessonReply {
  contents: LessonItem[];
  grade: number;
  source_id: number;
  title: string;
}

export function loadLessons(file = new URL('../seed/lessons.json', import.meta.url)): SeedLesson[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { lessons: SeedLesson[] }).lessons;
}

/** The lesson as the editor receives it: the text, then its characters, then its words. */
export function lessonReply(l: SeedLesson): LessonReply {
  const items: LessonItem[] = [];
  const add = (model: string, type: number, word: string, pinyin = '') =>
    items.push({
      model,
      textfield_id: items.length + 1,
      type,
      target_type: type,
      word,
      pinyin,
      word1: '',
      word2: '',
      checked: false,
    });
  add('课文', 3, l.title);
  for (const line of l.text) add('课文', 5, line);
  for (const [c, pinyin, w1, w2] of l.characters) add('写字表', 0, [c, w1, w2].join(','), pinyin);
  for (const w of l.words) add('词语表', 2, w);
  return { contents: items, grade: l.grade, source_id: l.source_id, title: l.title };
}

function bigrams(key: string): string[] {
  const chars = Array.from(key);
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  return out;
}

/** Fewer recognised pairs than this tell nothing about the page. */
export const MIN_PAIRS = 6;
/** Share of the recognised pairs that must be in the lesson. */
export const MATCH_THRESHOLD = 0.45;

/**
 * The lesson whose title and text hold the largest share of the recognised character
 * pairs, when that share reaches the threshold. Pairs are forgiving: one misread
 * character spoils two pairs, not the whole line.
 */
export function bestLesson(lessons: SeedLesson[], recognised: string): { lesson: SeedLesson; score: number } | null {
  const pairs = bigrams(searchKey(recognised));
  if (pairs.length < MIN_PAIRS) return null;
  let best: { lesson: SeedLesson; score: number } | null = null;
  for (const lesson of lessons) {
    const own = new Set(bigrams(searchKey([lesson.title, ...lesson.text].join(''))));
    const hits = pairs.filter((p) => own.has(p)).length;
    const score = hits / pairs.length;
    if (!best || score > best.score) best = { lesson, score };
  }
  return best && best.score >= MATCH_THRESHOLD ? best : null;
}

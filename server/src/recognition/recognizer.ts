import { bestLesson, lessonReply, loadLessons, type LessonReply, type SeedLesson } from './catalogue.js';
import { prepareHighlights, preparePage, type Prepared } from './picture.js';
import { RecognitionPool, type PoolOptions, RecognitionBusyError } from './pool.js';
import { tidyLine, tidyLines } from './text.js';

export type Method = 'ocr' | 'nit' | 'tian';

/** Whose picture it is: the client address and the user behind it. */
export interface Who {
  client?: string;
  user?: string;
}

/** Printed pages and grid paper: the detector finds the lines; highlighted words are read stretch by stretch. */
const PREPARE: Record<Method, (bytes: Buffer) => Promise<Prepared>> = {
  ocr: preparePage,
  nit: prepareHighlights,
  tian: preparePage,
};

/** Pictures to text and pages to lessons, on a bounded pool of recogniser threads. */
export class Recognizer {
  private readonly pool: RecognitionPool;
  private readonly lessons: SeedLesson[];

  constructor(opts: PoolOptions = {}, lessons = loadLessons()) {
    this.lessons = lessons;
    this.pool = new RecognitionPool(opts);
  }

  /** The recognised words or lines, in reading order; waiting pictures are served in turn by client address and user. */
  async recognise(method: Method, bytes: Buffer, who: Who = {}): Promise<string[]> {
    const prepare = PREPARE[method];
    // a full queue refuses at once, before the picture is decoded for nothing
    if (this.pool.full(who.client)) throw new RecognitionBusyError();
    const prepared = await prepare(bytes);
    const { regions } = prepared;
    if (regions && regions.length === 0) return [];
    // the page is read once: its pixels go to the reader rather than a copy
    const texts = await this.pool.run({ prepared, handOver: true, ...who });
    // a highlighted stretch is one word, even when read over two lines
    if (regions) return texts.map((t) => tidyLines(t).join('')).filter((t) => t !== '');
    return texts.flatMap(tidyLines);
  }

  /** The lesson of a photographed textbook page, or null when none is near enough. */
  async findLesson(bytes: Buffer, who: Who = {}): Promise<LessonReply | null> {
    const lines = await this.recognise('ocr', bytes, who);
    const best = bestLesson(this.lessons, lines.map(tidyLine).join(''));
    return best ? lessonReply(best.lesson) : null;
  }

  answers(timeoutMs: number): Promise<boolean> {
    return this.pool.answers(timeoutMs);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

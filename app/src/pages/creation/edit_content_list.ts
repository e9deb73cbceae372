import { JsonConvert } from '../../model/json/base/json_convert_content';
import { parseJson, stringifyJson } from '../../model/json/base/json_parse';
import { CourseContentData, CourseContentDataContents } from '../../model/course_content_entity';
import { log } from '../../platform/log';

/** Row types that exist only inside the lesson editor; none of them is ever sent. */
export const RowType = {
  header: -5,
  slot: -2,
  newCharacter: -3,
  newWord: -4,
  /** On an added row: a save was tried with it ticked. */
  saveTried: -7,
} as const;

/** How a row is drawn. */
export type RowKind =
  'header' | 'slot' | 'newCharacter' | 'newWord' | 'layoutI' | 'layoutII' | 'words' | 'title' | 'subtitle' | 'text';

export function rowKind(row: CourseContentDataContents): RowKind {
  switch (row.type) {
    case RowType.header:
      return 'header';
    case RowType.slot:
      return 'slot';
    case RowType.newCharacter:
      return 'newCharacter';
    case RowType.newWord:
      return 'newWord';
    case 0:
      return 'layoutI';
    case 1:
      return 'layoutII';
    case 2:
      return 'words';
    case 3:
      return 'title';
    case 4:
      return 'subtitle';
    default:
      return 'text';
  }
}

const isFrame = (row: CourseContentDataContents) => row.type === RowType.header || row.type === RowType.slot;
const isAdded = (row: CourseContentDataContents) => row.type === RowType.newCharacter || row.type === RowType.newWord;

/**
 * The character and its two words of a type 0 or 1 item ("压,压力,气压"). A word with
 * fewer parts gives the missing ones empty, so a short item still shows what it has.
 */
export function wordParts(word: string | undefined): [string, string, string] {
  const parts = (word ?? '').split(',');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

/** What the editor keeps of the hand-over. */
export interface HandOver {
  title: string;
  /** Sent back unchanged on create; absent when the hand-over has none. */
  grade: number | undefined;
  sourceId: number;
  courseId: number;
  items: CourseContentDataContents[];
}

/**
 * Reads the page's in-memory argument: a `CourseContentData`, or its JSON map. It is
 * read as a copy, so the editor never changes its opener's record. Anything else gives
 * an empty lesson rather than a broken page.
 */
export function readHandOver(handed: unknown): HandOver {
  let lesson = new CourseContentData();
  try {
    if (handed !== null && typeof handed === 'object')
      lesson = JsonConvert.fromJsonAsT(CourseContentData, parseJson(stringifyJson(handed)));
  } catch (e) {
    log.info('lesson hand-over unreadable', e instanceof Error ? e.message : e);
  }
  return {
    title: lesson.title ?? '',
    grade: lesson.grade,
    sourceId: lesson.sourceId ?? -1,
    courseId: lesson.courseId ?? -1,
    items: lesson.contents ?? [],
  };
}

/** The distinct models in order of first appearance: the tab labels. */
export function sectionsOf(items: readonly CourseContentDataContents[]): string[] {
  return [...new Set(items.map((i) => i.model ?? ''))];
}

function frameRow(type: number, model: string, targetType?: number): CourseContentDataContents {
  const row = new CourseContentDataContents();
  row.type = type;
  row.model = model;
  if (type === RowType.header) row.word = model;
  if (targetType !== undefined) row.targetType = targetType;
  return row;
}

/**
 * The rows of the list: per section a header, the section's items (also those that stand
 * apart in the hand-over) and, when its last item is a character or words, an add slot.
 * Every row starts ticked, unless the editor was opened with "from" "0".
 */
export function buildDisplayList(items: readonly CourseContentDataContents[], from: string | null) {
  const sections = sectionsOf(items);
  const rows: CourseContentDataContents[] = [];
  for (const model of sections) {
    const group = items.filter((i) => (i.model ?? '') === model);
    const last = group[group.length - 1];
    rows.push(frameRow(RowType.header, model));
    rows.push(...group);
    if (last && (last.type === 0 || last.type === 1 || last.type === 2)) {
      rows.push(frameRow(RowType.slot, model, last.type));
    }
  }
  const ticked = from !== '0';
  for (const r of rows) r.checked = ticked;
  return { rows, sections };
}

const sameModel = (a: CourseContentDataContents, b: CourseContentDataContents) => (a.model ?? '') === (b.model ?? '');

/** Ticks or unticks one row; its header is ticked exactly when every item and added row of the section is. */
export function checkItem(rows: readonly CourseContentDataContents[], index: number): void {
  const row = rows[index];
  if (!row) return;
  row.checked = !row.checked;
  const header = rows.find((r) => r.type === RowType.header && sameModel(r, row));
  if (!header) return;
  header.checked = rows.filter((r) => sameModel(r, row) && !isFrame(r)).every((r) => r.checked === true);
}

/** Ticks or unticks a whole section from its header. */
export function checkModelItem(rows: readonly CourseContentDataContents[], index: number): void {
  const header = rows[index];
  if (!header) return;
  const tick = !header.checked;
  for (const r of rows) if (sameModel(r, header)) r.checked = tick;
}

/** A tap on an add slot: a new ticked character or word in front of it, or nothing. Answers the new row. */
export function addRow(rows: CourseContentDataContents[], slotIndex: number): CourseContentDataContents | null {
  const slot = rows[slotIndex];
  if (!slot || slot.type !== RowType.slot) return null;
  let type: number;
  if (slot.targetType === 0 || slot.targetType === 1) type = RowType.newCharacter;
  else if (slot.targetType === 2) type = RowType.newWord;
  else return null;
  const row = new CourseContentDataContents();
  row.type = type;
  row.model = slot.model;
  row.word = '';
  if (type === RowType.newCharacter) {
    row.word1 = '';
    row.word2 = '';
  }
  row.checked = true;
  rows.splice(slotIndex, 0, row);
  return row;
}

const chars = (s: string | undefined) => Array.from(s ?? '').length;

export type UploadList = { ok: true; entries: CourseContentDataContents[] } | { ok: false; message: string };

/**
 * The ticked rows as the items to send, in display order. Added rows are checked first:
 * a character needs itself and two words of at least two characters, a word two
 * characters. Received items go as they came; one without a type goes as text (5).
 */
export function buildUploadList(rows: readonly CourseContentDataContents[]): UploadList {
  const entries: CourseContentDataContents[] = [];
  for (const row of rows) {
    if (row.checked !== true || isFrame(row)) continue;
    const e = new CourseContentDataContents();
    e.model = row.model;
    e.textfieldId = row.textfieldId ?? -1;
    e.pinyin = row.pinyin;
    e.checked = false;
    if (isAdded(row)) {
      const character = row.type === RowType.newCharacter;
      row.targetType = RowType.saveTried;
      if (character) {
        if (chars(row.word) < 1 || chars(row.word1) < 2 || chars(row.word2) < 2) {
          return { ok: false, message: '内容不能为空' };
        }
        e.type = 1;
        e.word = `${row.word},${row.word1},${row.word2}`;
      } else {
        if (chars(row.word) < 2) return { ok: false, message: '内容不能为空' };
        e.type = 2;
        e.word = row.word;
      }
      e.textfieldId = -1;
      e.pinyin = undefined;
    } else {
      e.type = row.type ?? 5;
      e.word = row.word;
    }
    entries.push(e);
  }
  if (entries.length === 0) return { ok: false, message: '请勾选内容' };
  return { ok: true, entries };
}

/** The fields of a course item that the detail page shows. */
export interface ContentItem {
  audio?: string | null;
  model?: string | null;
  textfieldId?: number | null;
  pinyin?: string | null;
  type?: number | null;
  word?: string | null;
}

/** The type of the group header rows the page inserts. */
export const HEADER_TYPE = -5;

export function headerItem(model: string): ContentItem {
  return { type: HEADER_TYPE, word: model, model };
}

/**
 * The display list: items grouped by model in order of first appearance (items of
 * one model that are apart in the reply come together), each group led by a header
 * row unless its model names a poem ("诗"). Items without a model form one group
 * without a header: a blank bold row would say nothing.
 */
export function buildRows<T extends ContentItem>(items: readonly T[]): (T | ContentItem)[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const model = item.model ?? '';
    const group = groups.get(model);
    if (group) group.push(item);
    else groups.set(model, [item]);
  }
  const rows: (T | ContentItem)[] = [];
  for (const [model, group] of groups) {
    if (model !== '' && !model.includes('诗')) rows.push(headerItem(model));
    rows.push(...group);
  }
  return rows;
}

export type RowView =
  | { kind: 'wordI'; pinyin: string; cell: string; rest: string }
  | { kind: 'wordII'; cell: string; rest: string }
  | { kind: 'words' | 'title' | 'subTitle' | 'content' | 'header'; text: string }
  | { kind: 'none' };

function parts(word: string): string[] {
  return word.split(',');
}

function restOf(p: string[]): string {
  return [p[1], p[2]].filter((s) => s !== undefined && s !== '').join('  ');
}

/** What one row shows, by the item's type; an unknown type takes no room. A text of type 5 loses its line breaks. */
export function rowView(item: ContentItem): RowView {
  return rowViewOf(item, false);
}

/** The same, but a text of type 5 keeps its line breaks (the wrong-course preview shows them). */
export function rowViewKeepingBreaks(item: ContentItem): RowView {
  return rowViewOf(item, true);
}

function rowViewOf(item: ContentItem, keepLineBreaks: boolean): RowView {
  const word = item.word ?? '';
  switch (item.type) {
    case 0: {
      const first = Array.from(word)[0] ?? '';
      return { kind: 'wordI', pinyin: item.pinyin ?? '', cell: first, rest: restOf(parts(word)) };
    }
    case 1: {
      const p = parts(word);
      return { kind: 'wordII', cell: p[0] ?? '', rest: restOf(p) };
    }
    case 2:
      return { kind: 'words', text: word };
    case 3:
      return { kind: 'title', text: word };
    case 4:
      return { kind: 'subTitle', text: word };
    case 5:
      return { kind: 'content', text: keepLineBreaks ? word : word.replace(/\r\n|\r|\n/g, '') };
    case HEADER_TYPE:
      return { kind: 'header', text: word };
    default:
      return { kind: 'none' };
  }
}

import { stringifyJson } from '../../model/json/base/json_parse';
import { multiSplit } from '../../tool/extensions';
import { Temp } from '../../model/temp';

/** After each of these a new item starts; the mark stays at the end of its item. */
export const ITEM_MARKS = [',', '.', ':', ';', '?', '!', '，', '：', '；', '？', '！', '。', '、'] as const;

/**
 * Cuts a typed text into dictation items: at line breaks, at a typed "|", and after
 * every mark. Pieces are kept as typed (not trimmed); empty pieces and pieces of blanks
 * alone are dropped, since nothing can be spoken for them and the server refuses them.
 */
export function splitContent(content: string): string[] {
  let text = content.trim();
  for (const mark of ITEM_MARKS) text = text.split(mark).join(mark + '|');
  return multiSplit(text, ['\n', '|']).filter((piece) => piece.trim() !== '');
}

/** The item list as the JSON text the create and edit requests carry in "contents". */
export function encodeItems(items: readonly string[]): string {
  return stringifyJson(items.map((w) => new Temp(w)));
}

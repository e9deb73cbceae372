function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Splits at every separator, each taken literally; empty pieces are kept. */
export function multiSplit(text: string, separators: string[]): string[] {
  if (separators.length === 0) return [text];
  return text.split(new RegExp(separators.map(escapeRegExp).join('|')));
}

/** True when the text holds a character from U+4E00 to U+9FA5. */
export function isContainChinese(text: string | null | undefined): boolean {
  return !!text && /[\u4e00-\u9fa5]/.test(text);
}

export const UtilExtensions = { multiSplit };
export const ContainChineseExtension = { isContainChinese };

import type { JsonMap } from './json/base/json_field';

/** One item of a course typed in as plain text, as it is sent; never read from JSON. */
export class Temp {
  word: string;

  constructor(word = '') {
    this.word = word;
  }

  toJson(): JsonMap {
    return { model: '课文', textfieldId: -1, type: 5, word: this.word };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

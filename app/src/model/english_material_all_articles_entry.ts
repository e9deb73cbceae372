/*
 * Reads a textbook reply strictly into nested objects, book to units to articles, and writes the
 * tree back under the same keys. Each reader creates its own object and passes the reader of the
 * next level down to readStrictList, and toJson walks the same path. The readers are handed over
 * as plain functions, so they must not use "this". The class for the current choice stands apart
 * from this tree and only writes itself.
 */
import { readStrictEnvelope, readStrictObjectData, StrictEnvelope } from './json/base/json_envelope';
import {
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from './json/base/json_field';

/** The reply of "/dictation/get_text_new": one textbook with its units and articles. */
export class EnglishMaterialAllArticlesEntry extends StrictEnvelope<EnglishBookData> {
  static fromJson(value: unknown): EnglishMaterialAllArticlesEntry {
    return readStrictEnvelope(
      new EnglishMaterialAllArticlesEntry(),
      value,
      readStrictObjectData(EnglishBookData.fromJson),
    );
  }

  protected writeData(data: EnglishBookData): unknown {
    return data.toJson();
  }
}

/**
 * The list of units may be undefined, so code that walks the book has to check it first.
 */
export class EnglishBookData {
  bookImage?: string;
  bookName?: string;
  publisherName?: string;
  texts?: Texts[];
  versionName?: string;

  /**
   * Receives a map already, unlike the readers of units and articles, which get raw list entries
   * and convert them themselves.
   */
  static fromJson(json: JsonMap): EnglishBookData {
    const d = new EnglishBookData();
    readKey(json, 'book_image', strictText, (v) => (d.bookImage = v));
    readKey(json, 'book_name', strictText, (v) => (d.bookName = v));
    readKey(json, 'publisher_name', strictText, (v) => (d.publisherName = v));
    readStrictList(json, 'texts', Texts.fromJson, (l) => (d.texts = l));
    readKey(json, 'version_name', strictText, (v) => (d.versionName = v));
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      book_image: orNull(this.bookImage),
      book_name: orNull(this.bookName),
      publisher_name: orNull(this.publisherName),
    };
    // An undefined list leaves the key out, while an empty one is written as an empty list, so the
    // two cases stay distinct. Adding it here also keeps "texts" between "publisher_name" and
    // "version_name".
    if (this.texts !== undefined) out.texts = this.texts.map((t) => t.toJson());
    out.version_name = orNull(this.versionName);
    return out;
  }
}

/** One unit of a textbook. */
export class Texts {
  textList?: TextList[];
  unitName?: string;

  static fromJson(value: unknown): Texts {
    const json = asJsonMap(value);
    const t = new Texts();
    readStrictList(json, 'text_list', TextList.fromJson, (l) => (t.textList = l));
    readKey(json, 'unit_name', strictText, (v) => (t.unitName = v));
    return t;
  }

  /**
   * Follows the same rule as the book: a unit with only the name "Unit 1" gives just unit_name,
   * and with an empty article list it gives text_list as well, placed first.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.textList !== undefined) out.text_list = this.textList.map((t) => t.toJson());
    out.unit_name = orNull(this.unitName);
    return out;
  }
}

/** One article of a unit. */
export class TextList {
  id?: number;
  preview?: string;
  sortId?: number;
  textName?: string;

  static fromJson(value: unknown): TextList {
    const json = asJsonMap(value);
    const t = new TextList();
    readKey(json, 'id', strictWholeNumber, (v) => (t.id = v));
    readKey(json, 'preview', strictText, (v) => (t.preview = v));
    readKey(json, 'sort_id', strictWholeNumber, (v) => (t.sortId = v));
    readKey(json, 'text_name', strictText, (v) => (t.textName = v));
    return t;
  }

  /**
   * All four keys are present in the result, unset ones as null.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      preview: orNull(this.preview),
      sort_id: orNull(this.sortId),
      text_name: orNull(this.textName),
    };
  }
}

/** The current choice of province, city and grade, as indices into the region tree. */
export class CurrentEnglishEntry {
  /**
   * Omitted indices fall back to 0, the first entry: passing only 2 selects province 2, city 0 and
   * grade 0.
   */
  constructor(
    public provinceIndex = 0,
    public cityIndex = 0,
    public gradeIndex = 0,
  ) {}

  /**
   * Uses camelCase keys, unlike the reply types above, and needs no null handling because each
   * index has a default.
   */
  toJson(): JsonMap {
    return { provinceIndex: this.provinceIndex, cityIndex: this.cityIndex, gradeIndex: this.gradeIndex };
  }
}

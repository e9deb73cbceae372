/*
 * Converts the region tree between JSON and nested records: provinces hold cities, cities hold
 * grades, and a grade carries the book id a choice leads to. Each level reads its children from a
 * list and writes them back in the same order. That order matters, because a stored choice names
 * province, city and grade by position.
 */
import {
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from '../../../model/json/base/json_field';

/** The region tree of the asset "assets/jsons/address.json": provinces, their cities, their grades. */
export class EnglishMaterialEntry {
  data?: AreaData[];

  static fromJson(value: unknown): EnglishMaterialEntry {
    const json = asJsonMap(value);
    const e = new EnglishMaterialEntry();
    // Without a "data" key this stays undefined, which loadPublisherData replaces with an empty
    // list.
    readStrictList(json, 'data', AreaData.fromJson, (l) => (e.data = l));
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

export class AreaData {
  province?: string;
  citys?: Citys[];

  static fromJson(value: unknown): AreaData {
    const json = asJsonMap(value);
    const a = new AreaData();
    readKey(json, 'province', strictText, (v) => (a.province = v));
    readStrictList(json, 'citys', Citys.fromJson, (l) => (a.citys = l));
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = { province: orNull(this.province) };
    if (this.citys !== undefined) out.citys = this.citys.map((c) => c.toJson());
    return out;
  }
}

export class Citys {
  city?: string;
  grades?: Grades[];
  publisher?: string;
  version?: string;

  static fromJson(value: unknown): Citys {
    const json = asJsonMap(value);
    const c = new Citys();
    readKey(json, 'city', strictText, (v) => (c.city = v));
    readStrictList(json, 'grades', Grades.fromJson, (l) => (c.grades = l));
    readKey(json, 'publisher', strictText, (v) => (c.publisher = v));
    readKey(json, 'version', strictText, (v) => (c.version = v));
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = { city: orNull(this.city) };
    // A missing list leaves no key, while publisher and version are written as null when unset.
    if (this.grades !== undefined) out.grades = this.grades.map((g) => g.toJson());
    out.publisher = orNull(this.publisher);
    out.version = orNull(this.version);
    return out;
  }
}

/**
 * The end of the path through the tree. Without a bookId, bookIdOf gives undefined and a stored
 * choice loads no textbook, whereas the picker's choice() reports -1.
 */
export class Grades {
  gradeName?: string;
  bookId?: number;

  static fromJson(value: unknown): Grades {
    const json = asJsonMap(value);
    const g = new Grades();
    readKey(json, 'grade_name', strictText, (v) => (g.gradeName = v));
    readKey(json, 'book_id', strictWholeNumber, (v) => (g.bookId = v));
    return g;
  }

  toJson(): JsonMap {
    return { grade_name: orNull(this.gradeName), book_id: orNull(this.bookId) };
  }
}

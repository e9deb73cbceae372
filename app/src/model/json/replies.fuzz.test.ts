/*
 * Feeds random JSON to the reply classes and accepts two outcomes: a converted object that can
 * also be written, or a JsonConversionError. Three properties share convertEvery and differ in the
 * body they build: an object that went through text, a value built straight in code, and an
 * envelope with a random payload. The key list and the number texts steer the random trees towards
 * names and edge values that the converters handle.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { EmptyEntity } from '../empty_entity';
import { IntEntity } from '../int_entity';
import { MobileLoginEntity } from '../mobile_login_entity';
import { StringEntity } from '../string_entity';
import { VersionEntity } from '../version_entity';
import { CourseListEntity } from '../course_list_entity';
import { SingleAudioEntity } from '../single_audio_entity';
import { CourseContentData, CourseContentEntity } from '../course_content_entity';
import { HomeBannersEntity } from '../home_banners_entity';
import { HomeDirCreateModel } from '../home_dir_create_model';
import { HomeDirModifyModel } from '../home_dir_modify_model';
import { HomeContentSearchModel } from '../home_content_search_model';
import { MaterialContentEntity } from '../material_content_entity';
import { WrongBasicInfoEntity } from '../wrong_basic_info_entity';
import { WrongCourseDetailEntity } from '../wrong_course_detail_entity';
import { WrongCourseEntity } from '../wrong_course_entity';
import { JsonConvert } from './base/json_convert_content';
import { JsonConversionError } from './base/json_field';
import { parseJson, stringifyJson } from './base/json_parse';

/**
 * These classes come from several reply files; the payload class CourseContentData is listed
 * beside the envelopes because it is also read on its own from JSON text.
 */
const generated = [
  EmptyEntity,
  IntEntity,
  StringEntity,
  MobileLoginEntity,
  VersionEntity,
  CourseListEntity,
  SingleAudioEntity,
  CourseContentEntity,
  CourseContentData,
  MaterialContentEntity,
  WrongBasicInfoEntity,
  WrongCourseEntity,
  WrongCourseDetailEntity,
];
/**
 * These classes build themselves through a static fromJson, which is what the element type asks
 * for.
 */
const selfBuilt: Array<{ fromJson(value: unknown): { toJson(): unknown } }> = [
  HomeBannersEntity,
  HomeDirCreateModel,
  HomeDirModifyModel,
  HomeContentSearchModel,
];

// The keys the replies know, so random bodies reach nested records often.
const KEYS = [
  'code',
  'data',
  'message',
  'state',
  'contents',
  'course_id',
  'is_selfcreate',
  'photos',
  'title',
  'write_dates',
  'write_times',
  'audio',
  'model',
  'textfieldId',
  'textfield_id',
  'pinyin',
  'type',
  'word',
  'timestamp',
  'url',
  'duration',
  'photo',
  'text',
  'source_id',
  'digest',
  'photo_times',
  'time',
  'grade',
  'courseId',
  'target_type',
  'word1',
  'word2',
  'checked',
  'mobile',
  'name',
  'gender',
  'userID',
  'introduction',
  'student_id',
  'token',
  'force_update',
  'newst_version',
  'hasReviewed',
  'needReviewed',
  'todayNeedReviewed',
  'days',
  'total',
  'id',
  'image',
  'point_to',
  'all_nums',
  'dir_data',
  'course_nums',
  'dir_id',
  'dir_name',
  '__proto__',
  'constructor',
];

/**
 * A double such as 3 prints as "3" and would only repeat the integer case, so it becomes "3.0";
 * 1e+21 is not digits alone and stays as printed. The big integers go past 2^53, where a JS number
 * is no longer exact, and "1E400" becomes Infinity when turned into a number.
 */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (/^-?\d+$/.test(String(d)) ? `${d}.0` : String(d))),
  fc.constantFrom('200', '200.0', '199.9', '-0', '1e2', '1E400', '-1e-400', '0.0'),
);
const textValue = fc.oneof(fc.string(), fc.constantFrom('200', ' 200 ', '0x1F', '-7', 'abc', ''));

/** A random JSON tree; numbers are LosslessNumbers (as the parser gives them) or plain JS numbers (as code builds them). */
const jsonTree = (lossless: boolean) =>
  fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      lossless ? numberText.map((t) => new LosslessNumber(t)) : fc.double({ noNaN: true, noDefaultInfinity: true }),
      textValue,
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 4 }),
      tie('object'),
    ),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 8 }),
  }));

/** Either a converted object whose writer also works, or a conversion error; nothing else. */
function convertEvery(body: unknown): void {
  // The cast only satisfies the compiler, since one array holds unrelated classes; at run time
  // each class is passed as itself.
  const attempts: Array<() => { toJson(): unknown }> = [
    ...generated.map((type) => () => JsonConvert.fromJsonAsT(type as unknown as typeof IntEntity, body)),
    ...selfBuilt.map((type) => () => JsonConvert.fromJsonAsT(type, body)),
  ];
  for (const attempt of attempts) {
    let reply: { toJson(): unknown };
    try {
      reply = attempt();
    } catch (e) {
      // Anything else, for example a TypeError from reading a property of null, is rethrown and
      // fails the property. A conversion error ends this attempt alone, and the next class still
      // gets the same body.
      if (!(e instanceof JsonConversionError)) throw e;
      continue;
    }
    // This stands outside the try, so an error thrown while writing fails the run, even if it is a
    // JsonConversionError.
    expect(typeof stringifyJson(reply)).toBe('string');
  }
}

// the same cases on every run, so a red run is one anybody can repeat; a hang is the only time-out
const RUNS = { numRuns: 400, seed: 20_270_104 };

describe('random JSON through every reply class', { timeout: 120_000 }, () => {
  it('parsed reply bodies give a reply or a conversion error', () => {
    fc.assert(
      fc.property(jsonTree(true).object, (tree) => {
        // The trip through text gives the classes what the parser really produces, including its
        // handling of "__proto__" and "constructor" keys.
        convertEvery(parseJson(stringifyJson(tree)));
      }),
      RUNS,
    );
  });

  it('objects built in code (plain numbers) give a reply or a conversion error', () => {
    // Using value rather than object means the root may also be null, a list, a text, a boolean or
    // a bare number.
    fc.assert(
      fc.property(jsonTree(false).value, (tree) => convertEvery(tree)),
      RUNS,
    );
  });

  it('well-typed bodies of any shape inside "data" convert without a crash', () => {
    // Bodies that follow the envelope, with a random payload, exercise the nested readers.
    const body = fc.record({
      code: fc.constantFrom(200, '200', 500),
      data: jsonTree(true).value,
      message: textValue,
    });
    // "code" is read before "data", so a random code would often stop the conversion early.
    // Drawing it from 200, "200" and 500 lets the lenient classes get as far as the payload.
    fc.assert(
      fc.property(body, (b) => convertEvery(parseJson(stringifyJson(b)))),
      RUNS,
    );
  });
});

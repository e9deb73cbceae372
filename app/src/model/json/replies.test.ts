/*
 * Checks the reply classes against fixed bodies: which JSON forms each field accepts, what it
 * converts them to, and which keys are written in which order. Most bodies start as text and pass
 * through parseJson, so the difference between 3 and 3.0 reaches the converters. Results are
 * compared both as fields and as written text, because the text also shows key order and number
 * form. The lenient replies turn "42" into 42, while the strict models at the end refuse such a
 * value.
 */
import { describe, expect, it } from 'vitest';
import { EmptyData, EmptyEntity } from '../empty_entity';
import { IntEntity } from '../int_entity';
import { MobileLoginData, MobileLoginEntity } from '../mobile_login_entity';
import { StringEntity } from '../string_entity';
import { VersionData, VersionEntity } from '../version_entity';
import { CourseListData, CourseListEntity } from '../course_list_entity';
import { SingleAudioData, SingleAudioDataPhotos, SingleAudioEntity } from '../single_audio_entity';
import { CourseContentData, CourseContentDataContents, CourseContentEntity } from '../course_content_entity';
import { Temp } from '../temp';
import { HomeBannersEntity } from '../home_banners_entity';
import { AllData, DirData, HomeDirCreateModel } from '../home_dir_create_model';
import { HomeDirModifyModel } from '../home_dir_modify_model';
import { HomeContentSearchModel } from '../home_content_search_model';
import {
  MaterialContentData,
  MaterialContentDataContents,
  MaterialContentDataPhotos,
  MaterialContentEntity,
} from '../material_content_entity';
import { OmbrelData } from '../ombrel_data';
import { WrongBasicInfoData, WrongBasicInfoEntity } from '../wrong_basic_info_entity';
import {
  WrongCourseDetailData,
  WrongCourseDetailDataContents,
  WrongCourseDetailEntity,
} from '../wrong_course_detail_entity';
import { WrongCourseData, WrongCourseEntity } from '../wrong_course_entity';
import { JsonConvert } from './base/json_convert_content';
import { JsonConversionError } from './base/json_field';
import { parseJson, stringifyJson } from './base/json_parse';

/** Reads a reply body given as JSON text, as the screens do. */
const read = <O extends JsonConvert<O>>(type: new () => O, body: string) =>
  JsonConvert.fromJsonAsT(type, parseJson(body));
/**
 * Calls toJson directly, so a class without a registered writer would throw here.
 */
const written = (o: { toJson(): unknown }) => stringifyJson(o.toJson());
/**
 * The four keys in their written order; a fresh envelope has null under each of them.
 */
const ENVELOPE = ['code', 'data', 'message', 'state'];

describe('writing a fresh record gives every key of its table in order', () => {
  it.each<[string, { toJson(): unknown }, string[] | Record<string, unknown>]>([
    ['EmptyEntity', new EmptyEntity(), ENVELOPE],
    ['EmptyData', new EmptyData(), []],
    ['IntEntity', new IntEntity(), ENVELOPE],
    ['StringEntity', new StringEntity(), ENVELOPE],
    ['MaterialContentEntity', new MaterialContentEntity(), ENVELOPE],
    [
      'MaterialContentData',
      new MaterialContentData(),
      ['contents', 'course_id', 'is_selfcreate', 'photos', 'title', 'write_dates', 'write_times'],
    ],
    [
      'MaterialContentDataContents',
      new MaterialContentDataContents(),
      ['audio', 'model', 'textfieldId', 'pinyin', 'type', 'word'],
    ],
    ['MaterialContentDataPhotos', new MaterialContentDataPhotos(), ['timestamp', 'url']],
    ['SingleAudioEntity', new SingleAudioEntity(), ENVELOPE],
    [
      'SingleAudioData',
      new SingleAudioData(),
      ['audio', 'duration', 'photo', 'photos', 'text', 'title', 'write_dates', 'write_times'],
    ],
    ['SingleAudioDataPhotos', new SingleAudioDataPhotos(), ['timestamp', 'url']],
    ['CourseListEntity', new CourseListEntity(), ENVELOPE],
    [
      'CourseListData',
      new CourseListData(),
      ['course_id', 'source_id', 'digest', 'photo_times', 'time', 'title', 'type', 'write_times', 'duration'],
    ],
    ['CourseContentEntity', new CourseContentEntity(), ENVELOPE],
    [
      'CourseContentData',
      new CourseContentData(),
      { contents: null, grade: null, title: null, courseId: -1, source_id: null },
    ],
    [
      'CourseContentDataContents',
      new CourseContentDataContents(),
      { model: null, textfieldId: null, type: null, word: null, pinyin: null, checked: false },
    ],
    ['MobileLoginEntity', new MobileLoginEntity(), ENVELOPE],
    [
      'MobileLoginData',
      new MobileLoginData(),
      ['mobile', 'name', 'photo', 'gender', 'userID', 'introduction', 'student_id', 'token'],
    ],
    ['VersionEntity', new VersionEntity(), ENVELOPE],
    ['VersionData', new VersionData(), ['force_update', 'newst_version']],
    ['OmbrelData', new OmbrelData(), ['id', 'path']],
    ['WrongBasicInfoEntity', new WrongBasicInfoEntity(), ENVELOPE],
    ['WrongBasicInfoData', new WrongBasicInfoData(), ['hasReviewed', 'needReviewed', 'todayNeedReviewed']],
    ['WrongCourseEntity', new WrongCourseEntity(), ENVELOPE],
    [
      'WrongCourseData',
      new WrongCourseData(),
      ['course_id', 'days', 'title', 'total', 'contents', 'photo_times', 'time', 'write_times'],
    ],
    ['WrongCourseDetailEntity', new WrongCourseDetailEntity(), ENVELOPE],
    ['WrongCourseDetailData', new WrongCourseDetailData(), ['contents', 'course_id', 'title', 'photos', 'write_dates']],
    [
      'WrongCourseDetailDataContents',
      new WrongCourseDetailDataContents(),
      ['audio', 'model', 'pinyin', 'textfieldId', 'type', 'word'],
    ],
    ['HomeDirCreateModel', new HomeDirCreateModel(), ['code', 'message', 'state']],
    ['AllData', new AllData(), ['all_nums']],
    ['DirData', new DirData(), ['course_nums', 'dir_id', 'dir_name']],
  ])('%s', (_name, object, want) => {
    // A list names keys that must all be null. A record is used where a fresh object already has
    // defaults, such as courseId -1 or checked false.
    const expected = Array.isArray(want) ? Object.fromEntries(want.map((k) => [k, null])) : want;
    // Comparing text instead of objects makes the key order part of the check; toEqual would
    // accept any order.
    expect(written(object)).toBe(JSON.stringify(expected));
  });
});

describe('envelope and generic replies', () => {
  it('reads "message" in text form, "state" unchanged, and the payload by its kind', () => {
    const e = read(EmptyEntity, '{"code":"200","data":{"x":1},"message":5,"state":{"s":[1.0]}}');
    // The unknown key "x" is dropped: the data equals an empty EmptyData. The code "200" became a
    // number and the message 5 became text.
    expect([e.code, e.data, e.message]).toEqual([200, new EmptyData(), '5']);
    // "state" is held as parsed, so its 1.0 is still a LosslessNumber and is written as 1.0, not
    // 1.
    expect(written(e)).toBe('{"code":200,"data":{},"message":"5","state":{"s":[1.0]}}');
    expect(read(IntEntity, '{"data":"42","message":false}')).toMatchObject({ data: 42, message: 'false' });
    // Text fields take the number's own text, so 42 gives "42" and 4.0 gives "4.0" in the next
    // check.
    expect(read(StringEntity, '{"data":42}').data).toBe('42');
    expect(written(read(StringEntity, '{"code":1,"data":4.0}'))).toBe(
      '{"code":1,"data":"4.0","message":null,"state":null}',
    );
  });

  // A record payload accepts neither a list nor a text, and a boolean does not count as a whole
  // number.
  it.each(['{"data":[]}', '{"data":"x"}', '{"code":true}'])('%s fails to convert', (body) => {
    expect(() => read(EmptyEntity, body)).toThrow(JsonConversionError);
  });

  it('a body that is not an object fails the conversion', () => {
    // The last body parses to null, so the conversion must reject a null root as well, not fail on
    // a property access.
    for (const body of ['[]', '"ok"', '200', 'null']) {
      expect(() => read(IntEntity, body)).toThrow(JsonConversionError);
    }
  });

  it('an error stops the conversion but keeps the fields read before it', () => {
    const e = new IntEntity();
    // The entity is filled in place in the order code, data, message. The list under "data" cannot
    // become a whole number, so code is already 200 while message was never reached.
    expect(() => e.fromJson(parseJson('{"code":200,"data":[1],"message":"m"}') as never)).toThrow(JsonConversionError);
    expect([e.code, e.data, e.message]).toEqual([200, undefined, undefined]);
  });

  it('the registry matches the exact class only', () => {
    class Sub extends IntEntity {}
    // Sub inherits from IntEntity but was not registered itself. Reading therefore returns the
    // instance unfilled, without an error, while writing throws. A new subclass needs its own
    // register call.
    const s = new Sub().fromJson({ code: 200 });
    expect(s.code).toBeUndefined();
    expect(() => s.toJson()).toThrow();
  });
});

describe('course and item replies', () => {
  it('a course reads its items, photos and dates; "is_selfcreate" must be a boolean', () => {
    const e = read(
      MaterialContentEntity,
      '{"code":200,"data":{"contents":[{"audio":"a.mp3","word":"山","type":"0","textfieldId":9}],"course_id":"12",' +
        '"is_selfcreate":false,"photos":[{"timestamp":1700000000,"url":"u"}],"write_dates":[20240501,null]}}',
    );
    expect(e.data?.contents?.[0]).toMatchObject({ audio: 'a.mp3', word: '山', type: 0, textfieldId: 9 });
    // Entries of a text list are converted one by one: 20240501 becomes "20240501" and null
    // becomes the text "null" rather than being dropped, so the list keeps its length.
    expect(e.data).toMatchObject({ courseId: 12, isSelfcreate: false, writeDates: ['20240501', 'null'] });
    expect(e.data?.photos?.[0]).toBeInstanceOf(MaterialContentDataPhotos);
    // Booleans are not coerced, unlike whole numbers, where "12" is accepted for "course_id".
    expect(() => read(MaterialContentEntity, '{"data":{"is_selfcreate":1}}')).toThrow(JsonConversionError);
    expect(() => read(MaterialContentEntity, '{"data":{"is_selfcreate":"true"}}')).toThrow(JsonConversionError);
    // A single text is not wrapped into a list of one.
    expect(() => read(MaterialContentEntity, '{"data":{"write_dates":"x"}}')).toThrow(JsonConversionError);
  });

  it('course items travel in wrong-word notes as audio, model, textfieldId, pinyin, type, word', () => {
    const item = new MaterialContentDataContents().fromJson(
      parseJson('{"word":"山","model":"识字","pinyin":"shān","type":1,"textfieldId":3,"audio":"a"}') as never,
    );
    expect(written(item)).toBe('{"audio":"a","model":"识字","textfieldId":3,"pinyin":"shān","type":1,"word":"山"}');
    // The output of one class is the input of the other with no text in between, so this also
    // covers plain JS numbers. Both use the same six keys, but the note's item writes pinyin
    // before textfieldId.
    const wrong = new WrongCourseDetailDataContents().fromJson(item.toJson());
    expect(written(wrong)).toBe('{"audio":"a","model":"识字","pinyin":"shān","textfieldId":3,"type":1,"word":"山"}');
  });

  it('a lesson handed to the editor as JSON text comes back with its items and their source ids', () => {
    const found = read(
      CourseContentEntity,
      '{"code":200,"data":{"contents":[{"model":"识字","textfield_id":12,"type":0,"target_type":2,"word":"山","pinyin":"shān","word1":"山水","word2":"高山"}],' +
        '"grade":3,"source_id":77,"title":"第一课"}}',
    ).data!;
    // The body has no "course_id", so the default of -1 stays.
    expect(found.courseId).toBe(-1);
    expect(found.contents?.[0].checked).toBe(false);
    // The reply spells the key "textfield_id" but the writer emits "textfieldId". The way back
    // works only because the reader accepts both spellings.
    const text = stringifyJson(found.toJson());
    expect(text).toBe(
      '{"contents":[{"model":"识字","textfieldId":12,"type":0,"word":"山","pinyin":"shān","checked":false}],"grade":3,"title":"第一课","courseId":-1,"source_id":77}',
    );
    const back = new CourseContentData().fromJson(parseJson(text) as never);
    expect(back).toMatchObject({ title: '第一课', grade: 3, sourceId: 77, courseId: -1 });
    expect(back.contents?.[0]).toMatchObject({
      model: '识字',
      textfieldId: 12,
      type: 0,
      word: '山',
      pinyin: 'shān',
      checked: false,
    });
    // The writer leaves out target_type, word1 and word2, so these three values are lost on the
    // way through the editor text.
    expect(back.contents?.[0]).toMatchObject({ targetType: undefined, word1: undefined, word2: undefined });
  });

  it('"textfield_id" wins over "textfieldId"; "checked" must be a boolean', () => {
    const item = (body: string) => new CourseContentDataContents().fromJson(parseJson(body) as never);
    expect(item('{"textfield_id":1,"textfieldId":2}').textfieldId).toBe(1);
    // A null under the preferred key counts as absent, so the other spelling supplies the value 2.
    expect(item('{"textfield_id":null,"textfieldId":2}').textfieldId).toBe(2);
    // Zero is not taken as false; the same strict boolean rule holds as for "is_selfcreate".
    expect(() => item('{"checked":0}')).toThrow(JsonConversionError);
  });

  it('a typed-text item writes exactly model, textfieldId, type, word', () => {
    expect(stringifyJson([new Temp('你好')])).toBe('[{"model":"课文","textfieldId":-1,"type":5,"word":"你好"}]');
  });

  it('a course list entry is never selected after reading and never writes the mark', () => {
    const list = read(
      CourseListEntity,
      '{"data":[{"course_id":1,"type":1,"isSelected":true,"is_selected":true}]}',
    ).data!;
    // Both spellings of the mark are in the body and neither is read. The entry's type is a text
    // here, so 1 becomes "1", whereas the type of a course item is a number.
    expect(list[0]).toMatchObject({ courseId: 1, type: '1', isSelected: false });
    // Setting the mark first makes sure the writer omits it even when it is true, not just while
    // it has its default.
    list[0].isSelected = true;
    expect(Object.keys(list[0].toJson())).not.toContain('isSelected');
  });
});

describe('account, version and notebook replies', () => {
  it('a sign-in reply reads "state" as a whole number and the account id as text', () => {
    const e = read(
      MobileLoginEntity,
      '{"code":200,"state":"ok","data":{"student_id":1001,"gender":"2","userID":7.0,"token":"t"}}',
    );
    // The text "ok" is not a whole number, yet it leaves the field undefined instead of failing; a
    // boolean does fail, as the last check shows.
    expect(e.state).toBeUndefined();
    // The field type decides the direction: 1001 becomes the text "1001", while "2" and 7.0 become
    // the numbers 2 and 7.
    expect(e.data).toMatchObject({ studentId: '1001', gender: 2, userID: 7, token: 't' });
    expect(() => read(MobileLoginEntity, '{"state":true}')).toThrow(JsonConversionError);
  });

  it('reads the version and the notebook counts and lists', () => {
    expect(read(VersionEntity, '{"data":{"force_update":0,"newst_version":"31"}}').data?.newstVersion).toBe(31);
    expect(
      read(WrongBasicInfoEntity, '{"data":{"hasReviewed":1,"needReviewed":"2","todayNeedReviewed":3.0}}').data,
    ).toMatchObject({
      hasReviewed: 1,
      needReviewed: 2,
      todayNeedReviewed: 3,
    });
    // In this list "contents" is one text with line breaks, not a list of items. The doubled
    // backslash puts a JSON escape into the body, which the parser turns into a real newline.
    const notes = read(WrongCourseEntity, '{"data":[{"course_id":5,"days":-1,"contents":"山\\n水"}]}').data!;
    expect(notes[0]).toMatchObject({ courseId: 5, days: -1, contents: '山\n水' });
    const detail = read(
      WrongCourseDetailEntity,
      '{"data":{"photos":[{"timestamp":"9","url":"u"}],"write_dates":["d"]}}',
    ).data!;
    // The note detail uses the course's photo class, so a photo from either reply is an instance
    // of the same type. Its timestamp "9" is converted to 9.
    expect(detail.photos?.[0]).toBeInstanceOf(MaterialContentDataPhotos);
    expect(detail.photos?.[0].timestamp).toBe(9);
  });
});

describe('strict models', () => {
  // Calls the static fromJson of the model itself, without going through JsonConvert.fromJsonAsT.
  const dirs = (body: string) => HomeDirCreateModel.fromJson(parseJson(body));

  // No value is converted here: "200" is not a number, 200.0 and 3.0 are not whole numbers because
  // their text has a fraction, and 5 is not a text. A null entry in the folder list fails too,
  // although null for a whole key is allowed.
  it.each([
    '{"code":"200"}',
    '{"code":200.0}',
    '{"message":5}',
    '{"data":[]}',
    '{"data":{"all_nums":1.5}}',
    '{"data":{"dir_data":{}}}',
    '{"data":{"dir_data":[{"dir_id":3.0}]}}',
    '{"data":{"dir_data":[null]}}',
  ])('the folder list %s fails to build', (body) => {
    expect(() => dirs(body)).toThrow(JsonConversionError);
  });

  it('builds folders, keeps "state" and writes "data"/"dir_data" only when present', () => {
    const m = dirs(
      '{"code":200,"data":{"all_nums":4,"dir_data":[{"dir_id":3,"course_nums":2}]},"message":"ok","state":[1.0]}',
    );
    expect(m.data?.dirData?.[0]).toMatchObject({ dirId: 3, courseNums: 2, dirName: undefined });
    expect(stringifyJson(m)).toBe(
      '{"code":200,"data":{"all_nums":4,"dir_data":[{"course_nums":2,"dir_id":3,"dir_name":null}]},"message":"ok","state":[1.0]}',
    );
    // An absent message or state is still written as null, but an absent "data" leaves no key at
    // all.
    expect(stringifyJson(dirs('{"code":200}'))).toBe('{"code":200,"message":null,"state":null}');
    // An empty list differs from an absent one: it is kept as [] and written, while the missing
    // count beside it becomes null.
    const empty = dirs('{"data":{"dir_data":[]}}');
    expect(empty.data?.dirData).toEqual([]);
    expect(stringifyJson(empty.data)).toBe('{"all_nums":null,"dir_data":[]}');
  });

  it('banners, folder changes and search hits are strict in the same way', () => {
    expect(
      HomeBannersEntity.fromJson(parseJson('{"code":200,"data":[{"id":1,"point_to":"p","type":"web"}]}')).data?.[0],
    ).toMatchObject({
      id: 1,
      pointTo: 'p',
      type: 'web',
    });
    // "data" must be a list for banners, so a single object is refused instead of being treated as
    // one banner.
    expect(() => HomeBannersEntity.fromJson(parseJson('{"data":{"id":1}}'))).toThrow(JsonConversionError);
    expect(() => HomeBannersEntity.fromJson(parseJson('{"data":[{"name":1}]}'))).toThrow(JsonConversionError);
    // Null leaves the field undefined. Going through fromJsonAsT shows that the general entry
    // point handles these classes too and stays just as strict about "200" in the next check.
    expect(JsonConvert.fromJsonAsT(HomeDirModifyModel, parseJson('{"code":200,"data":null}')).data).toBeUndefined();
    expect(() => JsonConvert.fromJsonAsT(HomeDirModifyModel, parseJson('{"code":"200"}'))).toThrow(JsonConversionError);
    expect(
      stringifyJson(HomeContentSearchModel.fromJson(parseJson('{"code":200,"data":[{"course_id":1,"title":"t"}]}'))),
    ).toBe(
      '{"code":200,"data":[{"course_id":1,"digest":null,"photo_times":null,"time":null,"title":"t","type":null,"write_times":null}],"message":null,"state":null}',
    );
  });
});

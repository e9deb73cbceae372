/**
 * Request schemas in TypeBox: each is the JSON schema Fastify validates with (no type
 * coercion) and the type its route reads, so the two cannot drift apart.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { LIMITS } from './limits.js';
import type { VoiceId } from './tts/voices.js';

export const MAX_ID = 2 ** 53 - 1;

export const id = Type.Integer({ minimum: -MAX_ID, maximum: MAX_ID });
export const voiceId = Type.Unsafe<VoiceId>(Type.Integer({ minimum: 1, maximum: 4 }));
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/** A string of the given pattern. */
export const matching = (pattern: string) => Type.String({ pattern });

/** One picture as base64 text (a "data:" prefix allowed): at most the largest picture taken. */
export const pictureText = text(Math.ceil((LIMITS.pictureBytes * 4) / 3) + 64, 1);
export const int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()]);
/** A field the body may leave out. */
export const optional = <T extends TSchema>(s: T) => Type.Optional(s);
/** One of a few words; kept as "enum" so a wrong one reads "取值无效". */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** An object of exactly these fields (optional ones marked so). */
export const obj = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** The envelope a route replies in: its data of this shape when "code" is 200, else null. */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object(
    { code: Type.Integer(), data: Type.Union([data, Type.Null()]), message: Type.String(), state: Type.Integer() },
    { additionalProperties: false },
  );
}

/** An envelope whose data is an empty object. */
export const done = () => envelope(obj({}));

/** A reply that is not JSON (a page, a picture, a file): its type, for the reader. */
export const notJson = (contentType: string) => Type.Unsafe<unknown>({ contentMediaType: contentType });

/**
 * A route's schema: its input (body, querystring, params) and its reply, one declaration
 * from which the handler's types come. The reply is documented and checked in tests,
 * never used to reshape what is sent (see `asWritten`).
 */
export function route<
  I extends { body?: TSchema; querystring?: TSchema; params?: TSchema },
  R extends TSchema,
  const S extends readonly number[] = [],
>(input: I, reply: R, refusedWith: S = [] as unknown as S) {
  const refusals = Object.fromEntries(refusedWith.map((status) => [status, refused])) as Record<
    S[number],
    typeof refused
  >;
  return { ...input, response: { 200: reply, ...refusals } };
}

/** A refusal sent with an HTTP status of its own: an envelope without data. */
export const refused = Type.Object(
  { code: Type.Integer(), data: Type.Null(), message: Type.String(), state: Type.Integer() },
  { additionalProperties: false },
);

/**
 * Replies are written as JSON.stringify writes them: a reply schema must not drop a
 * field or change a number or a text on the way out (the app reads texts as texts).
 */
export const asWritten = () => (data: unknown) => JSON.stringify(data);

/** A result photo of a course, newest first in the detail replies. */
export const photoReply = obj({ timestamp: Type.Integer(), url: Type.String() });

/** An item of a course reply with its clip's address. */
export const itemReply = obj({
  audio: Type.String(),
  model: Type.String(),
  textfieldId: Type.Integer(),
  pinyin: Type.String(),
  type: Type.Integer(),
  word: Type.String(),
});

/** A course as the library's lists and its search give it. */
const libraryCourse = {
  course_id: Type.Integer(),
  source_id: Type.Integer(),
  digest: Type.String(),
  photo_times: Type.Integer(),
  time: Type.String(),
  title: Type.String(),
  // the library shows these kinds; the notebook's own lists show the rest
  type: Type.Unsafe<string>({ type: 'string', enum: ['text', 'audio', 'english'] }),
  write_times: Type.Integer(),
};
export const searchRow = obj(libraryCourse);
/** A row of a folder's course list, with a recording's length. */
export const listRow = obj({ ...libraryCourse, duration: Type.Integer() });

/** A folder as its list and its saving give it. */
export const folderReply = obj({ dir_id: Type.Integer(), dir_name: Type.String() });

/** What a course's detail reply says of its dictations, for every kind. */
export const courseRecord = {
  course_id: Type.Integer(),
  is_selfcreate: Type.Boolean(),
  photos: Type.Array(photoReply),
  title: Type.String(),
  write_dates: Type.Array(Type.String()),
  write_times: Type.Integer(),
};

/** A new or saved course's id. */
export const courseIdReply = () => envelope(Type.Integer());

/** A JSON object body; its fields are required unless marked optional. */
export function body<P extends TProperties>(properties: P) {
  return { body: Type.Object(properties) };
}

/** What a route reads from a body declared with `body`. */
export type BodyOf<S extends { body: TSchema }> = Static<S['body']>;

export const titleText = text(LIMITS.titleChars);

export const courseKind = oneOf(['text', 'audio', 'english'] as const);

export const courseObj = Type.Array(Type.Object({ course_id: id, type_course: courseKind }), {
  minItems: 1,
  maxItems: LIMITS.coursesPerRequest,
});

/** Item lists travel as JSON text; an array is taken as well. */
// The body limit bounds the text; typed text may be long.
// Any array: its items are checked where they are parsed.
export const contents = Type.Unsafe<string | unknown[]>({ anyOf: [{ type: 'string' }, { type: 'array' }] });

const FIELD_WORDS: Record<string, string> = {
  type: '类型错误',
  minLength: '不能为空',
  maxLength: '太长',
  minimum: '超出范围',
  maximum: '超出范围',
  enum: '取值无效',
  maxItems: '条目太多',
  minItems: '不能为空',
  anyOf: '类型错误',
};

/** Turns a schema error into a message the app can show. */
export function validationMessage(
  errors: { keyword: string; instancePath: string; params: Record<string, unknown> }[],
): string {
  const e = errors[0];
  if (!e) return '参数错误';
  let field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required') field = String(e.params.missingProperty ?? field);
  if (field === '' && e.keyword === 'type') return '参数错误：请求体应为 JSON 对象';
  if (e.keyword === 'required') return `参数错误：缺少字段 ${field}`;
  return `参数错误：${field} ${FIELD_WORDS[e.keyword] ?? '无效'}`;
}

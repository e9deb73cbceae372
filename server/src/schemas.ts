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

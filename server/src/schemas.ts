/** Small JSON-schema builders for request bodies (validated without type coercion). */
import { LIMITS } from './limits.js';

export const MAX_ID = 2 ** 53 - 1;

export const id = { type: 'integer', minimum: -MAX_ID, maximum: MAX_ID } as const;
export const voiceId = { type: 'integer', minimum: 1, maximum: 4 } as const;
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** One picture as base64 text (a "data:" prefix allowed): at most the largest picture taken. */
export const pictureText = text(Math.ceil((LIMITS.pictureBytes * 4) / 3) + 64, 1);
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const nullable = <T extends object>(s: T) => ({ anyOf: [s, { type: 'null' }] });

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } };
}

export const titleText = text(LIMITS.titleChars);

export const courseKind = { type: 'string', enum: ['text', 'audio', 'english'] } as const;

export const courseObj = {
  type: 'array',
  minItems: 1,
  maxItems: LIMITS.coursesPerRequest,
  items: {
    type: 'object',
    properties: { course_id: id, type_course: courseKind },
    required: ['course_id', 'type_course'],
  },
} as const;

/** Item lists travel as JSON text; an array is taken as well. */
// The body limit bounds the text; typed text may be long.
export const contents = { anyOf: [{ type: 'string' }, { type: 'array' }] };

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

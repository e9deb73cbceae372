/**
 * Every reply is {"code","data","message","state"}. Errors found by a route
 * (bad fields, no sign-in, someone else's id) travel with HTTP 200 and a
 * non-200 "code", because the app reads the envelope and shows "message";
 * "state" is always a whole number since one reply class reads it as one.
 */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: string;
  state: number;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, data, message, state: 1 };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, data: null, message, state: 0 };
}

export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
} as const;

/** Thrown by handlers; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status; route-level errors stay 200 so the app can read them. */
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const notFound = (what = '课程') => new ApiError(Codes.notFound, `${what}不存在`);
export const badRequest = (message: string) => new ApiError(Codes.badRequest, message);

import { expect } from 'vitest';
import { setFetch } from '../tool/http';
import { ApiError } from './client';

/** For the API layer's tests: a fake server and the error a call throws. */

export type Call = { url: string; init: RequestInit };

/** A server that answers every request with `status` and `body`; the requests it saw. */
export function answering(status: number, body: string): Call[] {
  const calls: Call[] = [];
  setFetch(async (url, init) => {
    calls.push({ url, init });
    return new Response(body, { status });
  });
  return calls;
}

/** The ApiError `p` rejects with; fails the test when it resolves or throws anything else. */
export async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

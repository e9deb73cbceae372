/**
 * Handles on `window` for the browser console and the end-to-end tests. They exist only in
 * development and in builds made for tests (VITE_TEST_HANDLES=true); a release has none.
 */
export const testHandlesOn: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HANDLES === 'true';

export function exposeForTests(name: string, value: unknown): void {
  if (!testHandlesOn || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[name] = value;
}

/**
 * The app's one logger. Development builds and tests print everything; a release build
 * keeps only errors, so a device's console carries no chatter (and no user data).
 */
type Sink = (...args: unknown[]) => void;

const quiet: Sink = () => {};

// looked up at each call, so a test's spy on console sees it
function sinks(verbose: boolean) {
  return {
    debug: verbose ? (...a: unknown[]) => console.debug(...a) : quiet,
    info: verbose ? (...a: unknown[]) => console.log(...a) : quiet,
    warn: verbose ? (...a: unknown[]) => console.warn(...a) : quiet,
    error: ((...a: unknown[]) => console.error(...a)) as Sink,
  };
}

export type Logger = ReturnType<typeof sinks>;

export const log: Logger = sinks(import.meta.env.DEV);

/** The logger of a release (true) or development build, for tests of the difference. */
export function loggerFor(release: boolean): Logger {
  return sinks(!release);
}

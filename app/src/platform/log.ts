/**
 * The app's one logger. Development builds and tests print everything; a release build
 * keeps only errors, so a device's console carries no chatter (and no user data).
 */
type Sink = (...args: unknown[]) => void;

const quiet: Sink = () => {};

function sinks(verbose: boolean) {
  return {
    debug: verbose ? console.debug.bind(console) : quiet,
    info: verbose ? console.info.bind(console) : quiet,
    warn: verbose ? console.warn.bind(console) : quiet,
    error: console.error.bind(console) as Sink,
  };
}

export type Logger = ReturnType<typeof sinks>;

export const log: Logger = sinks(import.meta.env.DEV);

/** For tests of the release behaviour. */
export function loggerFor(release: boolean): Logger {
  return sinks(!release);
}

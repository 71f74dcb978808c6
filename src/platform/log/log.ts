// The developer log: one place over console, so tests can watch it and a
// crash reporter could be added later without touching callers.
type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, tag: string, message: string, cause?: unknown): void {
  const line = `[${tag}] ${message}`;
  const args = cause === undefined ? [line] : [line, cause];
  if (level === 'debug') {
    if (__DEV__) console.debug(...args);
  } else {
    console[level](...args);
  }
}

export const log = {
  debug: (tag: string, message: string) => write('debug', tag, message),
  info: (tag: string, message: string) => write('info', tag, message),
  warn: (tag: string, message: string, cause?: unknown) => write('warn', tag, message, cause),
  error: (tag: string, message: string, cause?: unknown) => write('error', tag, message, cause),
};

/** Text of a failure for a log line or a message. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

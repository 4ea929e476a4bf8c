// Errors thrown from handlers and promise rejections nobody handles, as the console would get them.
import { afterEach, beforeEach } from 'vitest';

/** Collects them for each test of the file calling it; emptied before every test. */
export function collectUncaught(): string[] {
  const uncaught: string[] = [];
  const onError = (event: ErrorEvent) => uncaught.push(String(event.error ?? event.message));
  const onRejection = (reason: unknown) => uncaught.push(`unhandled: ${String(reason)}`);
  beforeEach(() => {
    uncaught.length = 0;
    window.addEventListener('error', onError);
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
  });
  return uncaught;
}

/** Too many callers are already waiting; the work was not started. */
export class BusyError extends Error {
  constructor() {
    super('The service is busy.');
  }
}

/**
 * Runs at most `max` tasks at once, the others in arrival order; beyond `maxWaiting` waiting callers a
 * task is refused at once (BusyError) rather than queued without end.
 */
export function concurrencyLimit(max: number, maxWaiting = Number.POSITIVE_INFINITY) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= max) {
      if (waiting.length >= maxWaiting) throw new BusyError();
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running++;
    try {
      return await task();
    } finally {
      next();
    }
  };
}

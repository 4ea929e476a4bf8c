/** Too many callers are already waiting; the work was not started. */
export class BusyError extends Error {
  constructor() {
    super('The service is busy.');
  }
}

/** Up to `max` holders at once; the others wait in arrival order. */
export interface Turns {
  /** Resolves once a turn is the caller's; rejects with BusyError when `maxWaiting` callers already wait. */
  take(): Promise<void>;
  /** Hands the turn to the longest waiting caller, or frees it. */
  give(): void;
  /** Runs the task in a turn of its own. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** No turn is held and nobody waits. */
  readonly idle: boolean;
}

/** The one waiting line of the service: beyond `maxWaiting` callers a turn is refused rather than queued without end. */
export function turns(max: number, maxWaiting = Number.POSITIVE_INFINITY): Turns {
  let free = max;
  const waiting: (() => void)[] = [];
  const line: Turns = {
    take() {
      if (free > 0) {
        free--;
        return Promise.resolve();
      }
      if (waiting.length >= maxWaiting) return Promise.reject(new BusyError());
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    give() {
      const next = waiting.shift();
      if (next) next();
      else free++;
    },
    async run(task) {
      await line.take();
      try {
        return await task();
      } finally {
        line.give();
      }
    },
    get idle() {
      return free === max && waiting.length === 0;
    },
  };
  return line;
}

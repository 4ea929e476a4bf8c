// A few worker threads for work that would hold up the event loop; jobs wait their turn.
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { BusyError } from './concurrency.js';

export interface WorkerPool<Job, Result> {
  run(job: Job, transfer?: ArrayBuffer[]): Promise<Result>;
  close(): Promise<void>;
}

export function workerPool<Job, Result>(
  script: URL,
  size: number,
  maxWaiting: number,
  options: Pick<WorkerOptions, 'workerData' | 'resourceLimits'> = {},
): WorkerPool<Job, Result> {
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const waiting: { job: Job; transfer: ArrayBuffer[]; resolve: (r: Result) => void; reject: (e: unknown) => void }[] = [];
  const pending = new Map<number, { resolve: (r: Result) => void; reject: (e: unknown) => void; worker: Worker }>();
  let nextId = 0;

  const start = (): Worker => {
    const worker = new Worker(script, options);
    worker.unref(); // an idle pool never keeps the process alive
    worker.on('message', ({ id, result }: { id: number; result: Result }) => {
      pending.get(id)?.resolve(result);
      pending.delete(id);
      release(worker);
    });
    worker.on('error', (error) => {
      for (const [id, job] of pending)
        if (job.worker === worker) {
          job.reject(error);
          pending.delete(id);
        }
      all.splice(all.indexOf(worker), 1);
      // A worker that died hands the queue to a new one, so no job waits for ever.
      const next = waiting.shift();
      if (next) dispatch(start(), next);
    });
    all.push(worker);
    return worker;
  };
  const dispatch = (worker: Worker, item: (typeof waiting)[number]) => {
    const id = nextId++;
    pending.set(id, { resolve: item.resolve, reject: item.reject, worker });
    worker.postMessage({ id, job: item.job }, item.transfer);
  };
  const release = (worker: Worker) => {
    const next = waiting.shift();
    if (next) dispatch(worker, next);
    else idle.push(worker);
  };

  return {
    run(job, transfer = []) {
      return new Promise<Result>((resolve, reject) => {
        const item = { job, transfer, resolve, reject };
        const worker = idle.pop() ?? (all.length < size ? start() : undefined);
        if (worker) dispatch(worker, item);
        else if (waiting.length >= maxWaiting) reject(new BusyError());
        else waiting.push(item);
      });
    },
    async close() {
      await Promise.all(all.splice(0).map((worker) => worker.terminate()));
      idle.length = 0;
    },
  };
}

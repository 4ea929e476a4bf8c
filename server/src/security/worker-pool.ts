// A few worker threads for work that would hold up the event loop; jobs wait their turn.
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { turns } from './turns.js';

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
  // One turn per running job: a job with a turn finds an idle worker or starts one.
  const line = turns(size, maxWaiting);
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const pending = new Map<number, { resolve: (r: Result) => void; reject: (e: unknown) => void; worker: Worker }>();
  let nextId = 0;

  const start = (): Worker => {
    const worker = new Worker(script, options);
    worker.unref(); // an idle pool never keeps the process alive
    worker.on('message', ({ id, result }: { id: number; result: Result }) => {
      pending.get(id)?.resolve(result);
      pending.delete(id);
      idle.push(worker);
      line.give();
    });
    worker.on('error', (error) => {
      all.splice(all.indexOf(worker), 1);
      if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1);
      // A worker that died gives its job's turn on, so the next job starts a new worker and none waits for ever.
      for (const [id, job] of pending)
        if (job.worker === worker) {
          job.reject(error);
          pending.delete(id);
          line.give();
        }
    });
    all.push(worker);
    return worker;
  };

  return {
    async run(job, transfer = []) {
      await line.take();
      const worker = idle.pop() ?? start();
      return new Promise<Result>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject, worker });
        worker.postMessage({ id, job }, transfer);
      });
    },
    async close() {
      await Promise.all(all.splice(0).map((worker) => worker.terminate()));
      idle.length = 0;
    },
  };
}

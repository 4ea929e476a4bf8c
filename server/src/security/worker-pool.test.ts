/*
 * Runs workerPool on real threads whose script is a data: URL, so no separate worker file is
 * needed. Each test makes a pool of one worker, so that jobs must queue, and afterEach closes it.
 */
import { afterEach, expect, it } from 'vitest';
import { BusyError } from './turns.js';
import { workerPool, type WorkerPool } from './worker-pool.js';

// Doubles a number; dies on "die", as a decoder might on a hostile picture.
const DOUBLER = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { parentPort } from 'node:worker_threads';
    parentPort.on('message', ({ id, job }) => {
      if (job === 'die') throw new Error('died on this job');
      parentPort.postMessage({ id, result: job * 2 });
    });`)}`,
);

let pool: WorkerPool<number | 'die', number>;
afterEach(() => pool.close());

it('hands the jobs waiting behind a worker that died to a new one', async () => {
  pool = workerPool(DOUBLER, 1, 4);
  const dying = pool.run('die');
  // Both jobs queue for the one turn. The pool's error handler rejects the dying job and gives its
  // turn on, and job 1 then finds no idle worker and starts one.
  const waiting = [pool.run(1), pool.run(2)];
  await expect(dying).rejects.toThrow('died on this job');
  expect(await Promise.all(waiting)).toEqual([2, 4]);
  expect(await pool.run(5)).toBe(10);
});

it('refuses a job at once when the queue is full', async () => {
  pool = workerPool(DOUBLER, 1, 2);
  // One job runs and two wait, which fills maxWaiting; the refusal of a fourth leaves these three
  // untouched.
  const accepted = [pool.run(1), pool.run(2), pool.run(3)];
  await expect(pool.run(4)).rejects.toBeInstanceOf(BusyError);
  expect(await Promise.all(accepted)).toEqual([2, 4, 6]);
});

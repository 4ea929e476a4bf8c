/*
 * Holds the single turn of a line and watches who gets it next, then checks that a failed task
 * releases it.
 */
import { expect, it } from 'vitest';
import { BusyError, turns } from './turns.js';

it('hands turns on in arrival order and refuses beyond the waiting room', async () => {
  const line = turns(1, 2);
  const order: string[] = [];
  await line.take();
  const second = line.take().then(() => order.push('second'));
  const third = line.take().then(() => order.push('third'));
  // One caller holds the turn and two fill the waiting room, so the fourth is refused.
  await expect(line.take()).rejects.toBeInstanceOf(BusyError);
  expect(line.idle).toBe(false);
  line.give();
  await second;
  line.give();
  await third;
  expect(order).toEqual(['second', 'third']);
  line.give();
  expect(line.idle).toBe(true);
});

it('gives a turn back when its task fails', async () => {
  const line = turns(1);
  await expect(line.run(() => Promise.reject(new Error('broke')))).rejects.toThrow('broke');
  expect(line.idle).toBe(true);
  // With one turn in all, this run would wait for ever had the failed task kept it.
  expect(await line.run(async () => 7)).toBe(7);
});

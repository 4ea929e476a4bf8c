/*
 * Checks the demo calendar in two ways: through the endpoint with today's date, and by seeding a
 * bare in-memory database with a fixed December date, so the change of year is tested whenever the
 * suite runs.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from '../../db.js';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { seedEvents } from './seed.js';
import { calendarModule } from './index.js';

let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app);
});
afterEach(() => service.close());

const monthOf = (start: string) => start.slice(0, 7);
const pad = (n: number) => String(n).padStart(2, '0');

it('sends the events of this month and the next in the calendar form', async () => {
  const reply = (await send(service.app, 'A', 'eventCalendar')).json();
  expect(reply.status).toBe('success');
  const now = new Date();
  // Starting from day 1 avoids skipping a month: 31 January plus one month would land in March.
  // Month 12 becomes January of the next year.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const months = new Set(reply.data.map((e: { start: string }) => monthOf(e.start)));
  expect(months).toEqual(new Set([`${now.getFullYear()}-${pad(now.getMonth() + 1)}`, `${next.getFullYear()}-${pad(next.getMonth() + 1)}`]));
  for (const event of reply.data) {
    expect(event).toMatchObject({
      title: expect.any(String),
      start: expect.stringMatching(/^\d{4}-\d\d-\d\d(T\d\d:\d\d:\d\d)?$/),
      allDay: expect.any(Boolean),
    });
    // These are strings, and zero-padded dates and times of the same form sort as text in time
    // order.
    if (!event.allDay) expect(event.end > event.start).toBe(true);
  }
});

it('rolls December events over into January', () => {
  const db = openDatabase(':memory:');
  db.exec(calendarModule.migrations[0]!);
  // Months count from zero, so 11 is December and the following month falls in 2027.
  seedEvents(db, undefined, new Date(2026, 11, 15));
  const starts = db.prepare<[], { starts: string; ends: string | null }>('SELECT starts, ends FROM calendar_events').all();
  expect(new Set(starts.map((row) => monthOf(row.starts)))).toEqual(new Set(['2026-12', '2027-01']));
  expect(starts.map((row) => row.ends)).toContain('2026-12-24');
  db.close();
});

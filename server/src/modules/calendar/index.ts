/*
 * Keeps the calendar events in one table and answers eventCalendar with all of them in order of
 * their start. Start and end are stored as the very texts the reply carries, so no date is parsed
 * on the way out.
 */
import type { Db } from '../../db.js';
import { defineModule } from '../../module.js';
import { ok } from '../../protocol/index.js';
import { seedEvents } from './seed.js';

const migrations = [
  `CREATE TABLE calendar_events (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     starts TEXT NOT NULL,
     ends TEXT,
     all_day INTEGER NOT NULL CHECK (all_day IN (0, 1))
   );`,
];

interface EventRow {
  title: string;
  starts: string;
  ends: string | null;
  all_day: number;
}

/** Events in the calendar component's own form: `title`, `start`, `end` (exclusive), `allDay`. */
function calendarEvents(db: Db) {
  // Text order is time order here, and id settles equal starts. An event without an end gets no
  // end key, rather than a null one.
  return db
    .prepare<[], EventRow>('SELECT title, starts, ends, all_day FROM calendar_events ORDER BY starts, id')
    .all()
    .map((row) => ({ title: row.title, start: row.starts, ...(row.ends ? { end: row.ends } : {}), allDay: row.all_day === 1 }));
}

export const calendarModule = defineModule({
  name: 'calendar',
  migrations,
  seed: seedEvents,
  register(api, { db }) {
    api.endpoint('eventCalendar', () => {
      try {
        return ok({ data: calendarEvents(db) });
      } catch {
        // This endpoint's failures carry `error`, the text the app shows.
        return { status: 'error', error: 'Sorry! The events could not be loaded.' };
      }
    });
  },
});

/*
 * Fills calendar_events with a fixed list of demo events, placed in the month of a given day and
 * the month after it. Timed events are stored as day and time, all-day events as bare days.
 */
import type { Db } from '../../db.js';

/** Demo events by day of the month (0 = this month, 1 = next); times are local, all-day ends are exclusive. */
const EVENTS: readonly { month: 0 | 1; day: number; title: string; time?: [string, string]; days?: number }[] = [
  { month: 0, day: 3, title: 'Agency Town Hall', time: ['09:30', '11:00'] },
  { month: 0, day: 8, title: 'Skyline Residences Preview', days: 2 },
  { month: 0, day: 12, title: 'New Agent Orientation', time: ['14:00', '17:00'] },
  { month: 0, day: 16, title: 'Co-broking Workshop', time: ['10:00', '12:30'] },
  { month: 0, day: 21, title: 'Overseas Property Expo', days: 3 },
  { month: 0, day: 26, title: 'Monthly Sales Awards', time: ['18:30', '21:00'] },
  { month: 1, day: 2, title: 'Compliance Briefing', time: ['09:00', '10:30'] },
  { month: 1, day: 9, title: 'Marina Vista Launch Day' },
  { month: 1, day: 14, title: 'Digital Marketing Clinic', time: ['15:00', '17:00'] },
  { month: 1, day: 20, title: 'Leasing Masterclass', time: ['10:00', '16:00'] },
  { month: 1, day: 25, title: 'Quarterly Review', days: 2 },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local parts of the date; toISOString would give the UTC day, which can be a
 * neighbouring one.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Seeds the events around the month the database is created in. */
export function seedEvents(db: Db, _context?: unknown, today = new Date()): void {
  const insert = db.prepare('INSERT INTO calendar_events (title, starts, ends, all_day) VALUES (?, ?, ?, ?)');
  for (const event of EVENTS) {
    // Date carries a month past December into the next year: 11 + 1 = 12 becomes January.
    const day = new Date(today.getFullYear(), today.getMonth() + event.month, event.day);
    if (event.time) {
      insert.run(event.title, `${isoDay(day)}T${event.time[0]}:00`, `${isoDay(day)}T${event.time[1]}:00`, 0);
    } else {
      // Day 21 with 3 days ends on 24, which covers 21, 22 and 23. Date also carries days past the
      // end of a month.
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + (event.days ?? 1));
      insert.run(event.title, isoDay(day), event.days ? isoDay(end) : null, 1);
    }
  }
}

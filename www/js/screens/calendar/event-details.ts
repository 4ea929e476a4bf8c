// One event's title, time and place in a dialog over the calendar: read-only, closed with "Close".
import type { EventApi } from 'fullcalendar';

const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
const dayAndTime = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** "3 Dec 2026, 09:30 – 11:00", or the days of an all-day event (its end is the day after). */
export function eventTime(event: Pick<EventApi, 'start' | 'end' | 'allDay'>): string {
  const { start, end, allDay } = event;
  if (!start) return '';
  if (allDay) {
    const lastDay = end ? new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1) : start;
    return lastDay > start ? day.formatRange(start, lastDay) : day.format(start);
  }
  return end && end > start ? dayAndTime.formatRange(start, end) : dayAndTime.format(start);
}

/** The place an event names, if any: `location` beside the component's own fields. */
export function eventPlace(event: Pick<EventApi, 'extendedProps'>): string {
  const place = event.extendedProps.location;
  return typeof place === 'string' ? place.trim() : '';
}

export function showEventDetails(doc: Document, event: EventApi): void {
  const dialog = doc.getElementById('event-details') as HTMLDialogElement;
  doc.getElementById('event-details-title')!.textContent = event.title;
  doc.getElementById('event-details-time')!.textContent = eventTime(event);
  const place = doc.getElementById('event-details-place')!;
  place.textContent = eventPlace(event);
  place.hidden = place.textContent === '';
  // Not modal: a tap on another event shows that one, and the calendar stays usable beside it.
  if (!dialog.open) dialog.show();
}

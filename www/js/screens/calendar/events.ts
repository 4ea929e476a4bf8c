// The events calendar: the service's events in a read-only month calendar.
import { pairFirst } from '../../core/requests';
import { Calendar, type CalendarOptions, type EventInput } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import listPlugin from 'fullcalendar/list';
import classicTheme from 'fullcalendar/themes/classic';
import 'fullcalendar/skeleton.css';
import 'fullcalendar/themes/classic/theme.css';
import 'fullcalendar/themes/classic/palette.css';
import { isSuccess, firstText } from '../../core/replies';
import { showNoReply } from '../../ui/connection';
import { el } from '../../ui/dom';
import { safeHttpUrl } from '../../ui/links';
import type { PageContext } from '../../shell/page';
import { eventPlace, showEventDetails } from './event-details';

const MONTH_VIEW = 'dayGridMonth';
const LIST_VIEW = 'listMonth';
/** Where a month grid's cells leave room for a title: narrower screens list the month's events. */
export const GRID_FITS = '(min-width: 900px)';

/**
 * The component's settings: read-only; the month's events as a list (date, time, whole title, place)
 * or the month grid where it fits; "today" and the view switch at the bottom.
 */
function calendarOptions(events: EventInput[], gridFits: boolean): CalendarOptions {
  return {
    plugins: [dayGridPlugin, listPlugin, classicTheme],
    initialView: gridFits ? MONTH_VIEW : LIST_VIEW,
    buttons: { [LIST_VIEW]: { text: 'List' } },
    // Listed events are rows wide enough to tap, and reachable by keyboard.
    views: { [LIST_VIEW]: { eventInteractive: true } },
    eventClass: (info: { view: { type: string } }) => (info.view.type === LIST_VIEW ? 'list-event' : undefined),
    // A listed event shows its time, its whole title and its place.
    eventContent: (info) => {
      if (info.view.type !== LIST_VIEW) return true;
      const place = eventPlace(info.event);
      return {
        domNodes: [
          el('span', { class: 'list-event-time' }, info.event.allDay ? 'All day' : info.timeText),
          el('span', { class: 'list-event-title' }, info.event.title),
          place ? el('span', { class: 'list-event-place' }, place) : null,
        ].filter((node): node is HTMLElement => node !== null),
      };
    },
    editable: false,
    selectable: false,
    // The month title and its arrows, so that next month's events can be reached.
    headerToolbar: { start: 'prev', center: 'title', end: 'next' },
    footerToolbar: { start: 'today', center: `${LIST_VIEW},${MONTH_VIEW}`, end: 'readOnlyAdd' },
    // In read-only mode the add button's cell holds an empty label of the same size.
    toolbarElements: { readOnlyAdd: { domNodes: [el('span', { class: 'calendar-add-placeholder', 'aria-hidden': 'true' })] } },
    headerToolbarClass: 'calendar-header',
    footerToolbarClass: 'calendar-footer',
    toolbarSectionClass: (info) => `calendar-toolbar-${info.name}`,
    toolbarTitleClass: 'calendar-title',
    buttonClass: 'calendar-button',
    dayHeaders: true,
    height: '100%',
    events,
    // Events stay out of the tab order (their boxes are too small to be buttons); "Today" is spoken as it reads.
    eventInteractive: false,
    todayHint: 'Today',
    // A tap shows the event's title, time and place; an event that carries an address never leads the page anywhere.
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      // A listed event shows whole already; the grid's boxes are too small to read it in.
      if (info.view.type !== LIST_VIEW) showEventDetails(info.el.ownerDocument, info.event);
    },
    // Nor does the calendar draw a link to anything but an http(s) address.
    eventDataTransform: (event) => {
      if (!event?.url || safeHttpUrl(event.url)) return event;
      const { url: _unsafe, ...rest } = event;
      return rest;
    },
  };
}

/** Build the calendar in the view, once its events are known. */
function loadCal(page: PageContext, events: EventInput[]): Calendar {
  const fits = page.doc.defaultView?.matchMedia?.(GRID_FITS);
  const calendar = new Calendar(page.el('calendar'), calendarOptions(events, fits?.matches ?? true));
  calendar.render();
  // Turning the phone or resizing the window picks the view that fits again.
  fits?.addEventListener('change', (change) => calendar.changeView(change.matches ? MONTH_VIEW : LIST_VIEW));
  page.hideLoading();
  return calendar;
}

/** Ask for the events; a refusal shows its `error` and leaves the view as it is. */
export async function loadCalendar(page: PageContext): Promise<Calendar | undefined> {
  const reply = await page.api.read('eventCalendar', pairFirst(page.api.signingParams));
  if (!reply) {
    showNoReply(page.el('calendar'), () => void loadCalendar(page));
    return undefined;
  }
  if (!isSuccess(reply)) {
    void page.alert(firstText(reply.error), 'Error');
    return undefined;
  }
  // Each event record goes to the calendar as sent; anything in the list that is no record is left out.
  const events = Array.isArray(reply.data)
    ? reply.data.filter((entry): entry is EventInput => entry !== null && typeof entry === 'object')
    : [];
  return loadCal(page, events);
}

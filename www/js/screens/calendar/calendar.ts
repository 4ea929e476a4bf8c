// The events calendar: the service's events in a read-only month calendar.
import { pairFirst } from '../../core/requests';
import { Calendar, type CalendarOptions, type EventInput } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import classicTheme from 'fullcalendar/themes/classic';
import 'fullcalendar/skeleton.css';
import 'fullcalendar/themes/classic/theme.css';
import 'fullcalendar/themes/classic/palette.css';
import { isSuccess, replyText } from '../../core/replies';
import { showNoReply } from '../../shell/connection';
import { el } from '../../shell/dom';
import { safeHttpUrl } from '../../shell/links';
import type { PageContext } from '../../shell/page';
import { showEventDetails } from './event-details';

const MONTH_VIEW = 'dayGridMonth';

/** The component's settings: read-only, month view only, "today" and the view switch at the bottom. */
function calendarOptions(events: EventInput[]): CalendarOptions {
  return {
    plugins: [dayGridPlugin, classicTheme],
    initialView: MONTH_VIEW,
    editable: false,
    selectable: false,
    // The month title and its arrows, so that next month's events can be reached.
    headerToolbar: { start: 'prev', center: 'title', end: 'next' },
    footerToolbar: { start: 'today', center: MONTH_VIEW, end: 'readOnlyAdd' },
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
      showEventDetails(info.el.ownerDocument, info.event);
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
  const calendar = new Calendar(page.el('calendar'), calendarOptions(events));
  calendar.render();
  page.hideLoading();
  return calendar;
}

/** Ask for the events; a refusal shows its `error` and leaves the view as it is. */
export async function eventCal(page: PageContext): Promise<Calendar | undefined> {
  const reply = await page.api.read('eventCalendar', pairFirst(page.api.signingParams));
  if (!reply) {
    showNoReply(page.el('calendar'), () => void eventCal(page));
    return undefined;
  }
  if (!isSuccess(reply)) {
    void page.alert(replyText(reply.error), 'Error');
    return undefined;
  }
  // Each event record goes to the calendar as sent; anything in the list that is no record is left out.
  const events = Array.isArray(reply.data)
    ? reply.data.filter((entry): entry is EventInput => entry !== null && typeof entry === 'object')
    : [];
  return loadCal(page, events);
}

/*
 * Opens the page against a fake service, with the real calendar component drawing into the test
 * document, and checks what a user would see, tap or be sent to. A scripted reply to the event
 * request goes in through the opening helper; the tests then read the DOM, the recorded dialogs
 * and the recorded navigations. The last group fakes the browser's history instead, to check when
 * "News" steps back and when it loads the home page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createFakeService, flush } from '../../../../test/support/fake-service';
import { schedulerPage } from './scheduler-page';

/**
 * The session check is answered with success here, so a test varies only the event reply; an
 * `http` number stands for a failed request instead of a reply body.
 */
const open = (reply: Record<string, unknown> | { http: number }) => {
  const service = createFakeService().on('userStatus', { status: 'success' }).on('eventCalendar', reply);
  return openFirstView(schedulerPage, { storage: SIGNED_IN, service });
};
const calendar = () => document.getElementById('calendar')!;
// The test document has dialogs but cannot show them.
HTMLDialogElement.prototype.show = function (this: HTMLDialogElement) {
  // Setting `open` is enough for the page code: `showEventDetails` tests that flag before calling
  // `show`, and the tests read it to see whether the dialog is up.
  this.open = true;
};
/** Button labels of each section (start, center, end) of the bottom toolbar. */
const footer = () =>
  ['start', 'center', 'end'].map((section) =>
    [...calendar().querySelectorAll(`.calendar-footer .calendar-toolbar-${section} button`)].map((b) => b.textContent?.trim()),
  );
/**
 * `loadCal` hides the indicator only after rendering, so a hidden one means that a calendar was
 * built or that the no-reply notice took its place.
 */
const loadingShown = () => !document.querySelector<HTMLElement>('#calendar-events .loading')!.hidden;

describe('events calendar', () => {
  it('builds an empty month calendar where it fits, read-only, with "today" and the list and month switch at the bottom', async () => {
    const { platform, service } = await open({ status: 'success', data: [] });
    expect(service.last('eventCalendar')!.names()).toEqual(['hash', 'pkey']);
    expect(platform.dialogs.shown).toEqual([]);
    expect(loadingShown()).toBe(false);
    // The end section holds the placeholder label rather than a button, hence the empty third
    // list.
    expect(footer()).toEqual([['Today'], ['List', 'Month'], []]);
    expect(calendar().querySelector('.calendar-footer .calendar-toolbar-end .calendar-add-placeholder')).not.toBeNull();
    // The month grid is the starting view because `loadCal` takes it as fitting when the window
    // has no `matchMedia` to ask.
    expect(calendar().querySelector('.calendar-footer [aria-pressed="true"], .calendar-footer [aria-selected="true"]')?.textContent).toBe(
      'Month',
    );
    expect(calendar().querySelectorAll('[role="columnheader"]')).toHaveLength(7);
    expect(calendar().querySelectorAll('[role="gridcell"], [role="row"]').length).toBeGreaterThan(4);
  });

  it("shows the service's events, a tap shows one whole without leaving, and taps change none of them", async () => {
    const today = new Date();
    // The 15th of the current month is in the month the calendar opens on, whatever day the test
    // runs. The month is padded to two digits, so March gives "03", as an ISO date needs.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
    const { navigations } = await open({
      status: 'success',
      data: [
        {
          title: 'Agency Town Hall',
          start: `${day}T09:30:00`,
          end: `${day}T11:00:00`,
          allDay: false,
          url: 'https://www.veyra.example/events/town-hall',
          location: 'Level 3, Orvel House',
        },
        { title: 'Scripted', start: `${day}T12:00:00`, allDay: false, url: 'javascript:alert(1)' },
      ],
    });
    // The component draws an anchor only for an event that still has its `url` after
    // `eventDataTransform`, so finding one shows that the http(s) address was kept.
    const event = [...calendar().querySelectorAll<HTMLAnchorElement>('a[href]')].find((a) => a.textContent?.includes('Agency Town Hall'));
    expect(event).toBeDefined();
    // An event with any other address shows, but links to nothing.
    expect(calendar().textContent).toContain('Scripted');
    // Exactly one link is left: the transform removed the `url` of "Scripted" but passed on its
    // other fields, so its title is still drawn.
    expect([...calendar().querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.veyra.example/events/town-hall',
    ]);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. It must bubble to reach listeners placed above the
    // anchor.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    event!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    const details = document.getElementById('event-details') as HTMLDialogElement;
    expect(details.open).toBe(true);
    expect(details.querySelector('h2')!.textContent).toBe('Agency Town Hall');
    // The pattern fixes only the order of day, start and end, since `Intl` words the range by
    // locale; "9:30" also matches "09:30".
    expect(document.getElementById('event-details-time')!.textContent).toMatch(/15.*9:30.*11:00/);
    expect(document.getElementById('event-details-place')!.textContent).toBe('Level 3, Orvel House');
    for (const button of calendar().querySelectorAll<HTMLElement>('button')) if (button.textContent?.trim() === 'Today') button.click();
    await flush();
    expect(calendar().textContent).toContain('Agency Town Hall');
    expect(navigations).toEqual([]);
  });

  it('builds no calendar when a refusal shows its error text', async () => {
    const { platform } = await open({ status: 'error', error: 'Sorry! The events could not be loaded.' });
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Sorry! The events could not be loaded.', 'Error']]);
    expect(calendar().childElementCount).toBe(0);
    // A refusal returns before `loadCal`, the step that hides the indicator, so it stays up behind
    // the alert.
    expect(loadingShown()).toBe(true);
  });

  it('says so in place of the indicator when no usable reply comes, and builds the calendar on "Try again"', async () => {
    const { platform, service, textOf, click } = await open({ http: 500 });
    expect(textOf('#calendar')).toBe('The service could not be reached. Try again');
    expect(loadingShown()).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    // The new reply must be set before the tap, because "Try again" runs `loadCalendar` from the
    // start and sends a second request.
    service.on('eventCalendar', { status: 'success', data: [] });
    await click('#calendar .try-again');
    await flush();
    expect(calendar().querySelector('.no-reply')).toBeNull();
    expect(footer()[0]).toEqual(['Today']);
    expect(loadingShown()).toBe(false);
  });

  it('asks for the events without waiting for the session check, and "News" goes home', async () => {
    const service = createFakeService().on('userStatus', { status: 'success' }).on('eventCalendar', { status: 'success', data: [] });
    // The session check is sent but left unanswered, so if the page waited for it, no event
    // request would be counted below.
    const check = service.hold('userStatus');
    const { click, navigations } = await openFirstView(schedulerPage, { storage: SIGNED_IN, service });
    expect(check.count()).toBe(1);
    expect(service.to('eventCalendar')).toHaveLength(1);
    expect(loadingShown()).toBe(false);
    await click('#news-button');
    expect(navigations).toEqual(['main.html']);
  });

  describe('"News"', () => {
    afterEach(() => {
      // These two are defined directly on the objects, which `restoreAllMocks` does not undo. Left
      // in place, a faked `navigation` would decide the later cases that mean to test the
      // referrer.
      Reflect.deleteProperty(document, 'referrer');
      Reflect.deleteProperty(window, 'navigation');
      vi.restoreAllMocks();
    });
    // Resolves a page name against the test document's own address, so that the result shares its
    // origin; `isHome` compares origin as well as path.
    const address = (name: string) => new URL(name, location.href).href;
    // Where the browser lists the site's entries, the entry behind decides; elsewhere the referrer does.
    it.each([
      ['the entry behind is home', { behind: 'main.html' }, 'back'],
      ['the entry behind is another page, whatever the referrer', { behind: 'forum.html', referrer: 'main.html' }, 'main.html'],
      ['no entry behind is listed', { behind: null, referrer: 'main.html' }, 'main.html'],
      ['opened from home with an entry behind', { referrer: 'main.html' }, 'back'],
      ['opened with no referrer (a push, a deep link)', {}, 'main.html'],
      ['opened from home in a window with nothing behind', { referrer: 'main.html', entries: 1 }, 'main.html'],
      ['opened from another page', { referrer: 'forum.html' }, 'main.html'],
      ['opened from another site', { referrer: 'https://elsewhere.example/main.html' }, 'main.html'],
    ] as [string, { behind?: string | null; referrer?: string; entries?: number }, string][])(
      'when %s',
      async (_, { behind, referrer, entries = 2 }, outcome) => {
        // `configurable` lets the cleanup delete the property; an empty string is what a browser
        // reports when there is no referrer.
        Object.defineProperty(document, 'referrer', { configurable: true, get: () => (referrer ? address(referrer) : '') });
        vi.spyOn(history, 'length', 'get').mockReturnValue(entries);
        // Leaving `behind` out keeps `navigation` undefined, which sends `homeIsBehind` to the
        // referrer and the history length. A null `behind` is different: the list exists but holds
        // only the current page.
        if (behind !== undefined) {
          const listed =
            behind === null ? [{ url: address('scheduler.html') }] : [{ url: address(behind) }, { url: address('scheduler.html') }];
          // With "main.html" behind, two entries are listed and the current index is 1, so entry 0
          // is read. With null the index is 0, and the page loads home without looking at the
          // referrer.
          Object.defineProperty(window, 'navigation', {
            configurable: true,
            value: { currentEntry: { index: listed.length - 1 }, entries: () => listed },
          });
        }
        const back = vi.spyOn(history, 'back').mockImplementation(() => {});
        const service = createFakeService().on('userStatus', { status: 'success' }).on('eventCalendar', { status: 'success', data: [] });
        const { click, navigations } = await openFirstView(schedulerPage, { storage: SIGNED_IN, service });
        await click('#news-button');
        // Both ways out are joined into one list, so the check fails if "News" does neither, does
        // both, or does one twice.
        expect([...back.mock.calls.map(() => 'back'), ...navigations]).toEqual([outcome]);
      },
    );
  });
});

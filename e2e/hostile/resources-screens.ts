// Project launches, the document hub, useful tools and the calendar as the hostile suites feed them.
import type { FieldText, HostileScreen } from './fields';

/**
 * The first ten characters of the ISO form are the year, month and day. That day is UTC's, which
 * near midnight can differ from the local one.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Each call of t names the field its text is for, and names starting with "html:" mark the
 * fragments that are drawn as formatted content. The second project is plain except for its fixed
 * id, "refused", which projectDetail looks for.
 */
export function launchesReplies(t: FieldText, media: string) {
  return {
    projectListing: {
      status: 'success',
      total: 1,
      data: [
        {
          id: t('project.id'),
          photo_link: `${media}${t('project.photo_link')}`,
          title: t('project.title'),
          propertyType: t('project.propertyType'),
          noOfUnits: t('project.noOfUnits'),
          developer: t('project.developer'),
        },
        { id: 'refused', photo_link: `${media}a.jpg`, title: 'Refused project', propertyType: 'Condo', noOfUnits: '3', developer: 'D' },
      ],
    },
    // One walk needs both outcomes, so the reply depends on the pid: "refused" gets the error
    // text, and any other id, however odd, gets the full details.
    projectDetail: (request: { params: Record<string, string> }) =>
      request.params.pid === 'refused'
        ? { status: 'error', error: t('detail.error') }
        : {
            status: 'success',
            data: {
              photos: [`${media}${t('details.photo')}`, `${media}b.jpg`, `${media}c.jpg`],
              title: t('details.title'),
              address: t('details.address'),
              district: t('details.district'),
              propertyType: t('details.propertyType'),
              developer: t('details.developer'),
              noOfUnits: t('details.noOfUnits'),
              tenure: t('details.tenure'),
              name: t('details.name'),
              tel: t('details.tel'),
              email: t('details.email'),
              fulldesc: t('html:fulldesc'),
              latestTrans: t('html:latestTrans'),
            },
          },
  };
}

export const projectLaunchesScreen: HostileScreen = {
  name: 'project launches',
  path: 'project-launches.html',
  replies: launchesReplies,
  formatted: ['#launch-desc', '#project-live'],
  // The three states are visited in one page load: list, details, then refusal. The second row can
  // be tapped only after going back to the list.
  async walk({ page, look, service, dismiss }) {
    await page.locator('#project-listings .project-row').first().waitFor();
    await look();
    await page.locator('#project-listings .project-row').first().click();
    await service.asked('projectDetail');
    // A request that was asked is not yet a reply drawn. The title filling in is the sign of that,
    // which relies on it being empty before the details arrive.
    await page.waitForFunction(() => document.getElementById('launch-title')!.textContent !== '');
    await look();
    // A refusal shows the service's own text.
    await page.locator('#project-details-back').click();
    await page.locator('#project-listings .project-row').nth(1).click();
    await dismiss();
  },
};

export function eSharingReplies(t: FieldText) {
  return {
    // The same endpoint serves both levels: without a cid it lists the categories, and with any
    // cid it gives the one file. The category's id can therefore be a hostile text and still open
    // a file list.
    eSharingHub: (request: { params: Record<string, string> }) =>
      request.params.cid === undefined
        ? {
            status: 'success',
            total: 2,
            data: [
              { id: t('category.id'), name: t('category.name') },
              { id: 2, name: 'Forms' },
            ],
          }
        : {
            status: 'success',
            total: 1,
            data: [{ title: t('file.title'), modified_date: t('file.modified_date'), size: t('file.size'), link: t('file.link') }],
          },
  };
}

export const eSharingScreen: HostileScreen = {
  name: 'e-sharing',
  path: 'e-sharing.html',
  replies: eSharingReplies,
  async walk({ page, look }) {
    await page.locator('#esharing-cat .row-button').first().waitFor();
    await look();
    // The first row is the category with the hostile id and name, so this tap also sends that id
    // back to the service.
    await page.locator('#esharing-cat .row-button').first().click();
    await page.locator('#esharing-files .file-row').first().waitFor();
    await look();
  },
};

export const usefulToolsScreen: HostileScreen = {
  name: 'useful tools',
  path: 'useful-tools.html',
  replies: (t) => ({ usefulTools: { status: 'success', data: t('html:tools') } }),
  formatted: ['#tools-data'],
  // By default Playwright waits for an element to be visible, and a container left empty may have
  // no size, so the walk waits for it to be attached with its marker attribute.
  async walk({ page, look }) {
    // Drawn (a fragment may be sanitised down to nothing).
    await page.locator('#tools-data[data-links-wired]').waitFor({ state: 'attached' });
    await look();
  },
};

/**
 * This is a screen of its own because its table answers eventCalendar with an error, while
 * calendarScreen needs the same endpoint to succeed.
 */
export const calendarRefusedScreen: HostileScreen = {
  name: 'calendar refused',
  path: 'scheduler.html',
  replies: (t) => ({ eventCalendar: { status: 'error', error: t('calendar.error') } }),
  walk: ({ dismiss }) => dismiss(),
};

/**
 * The hostile start date sits in an event of its own, so the other hostile fields keep a valid
 * date and can be drawn today. The third event is plain, which gives the walk a title it can find
 * whatever the texts are.
 */
export function calendarReplies(t: FieldText) {
  return {
    eventCalendar: {
      status: 'success',
      data: [
        { id: t('event.id'), title: t('event.title'), start: today(), url: t('event.url') },
        { title: 'Dated oddly', start: t('event.start') },
        { title: 'Agency meeting', start: today(), url: 'https://www.veyra.example/events/1' },
      ],
    },
  };
}

export const calendarScreen: HostileScreen = {
  name: 'calendar',
  path: 'scheduler.html',
  replies: calendarReplies,
  async walk({ page, look }) {
    // A locator is looked up afresh at each use, so it still finds the event if the calendar is
    // drawn again.
    const event = page.locator('#calendar').getByText('Agency meeting');
    await event.waitFor();
    await look();
    // An event's tap leads nowhere.
    await event.click();
    await look();
    // Finding the plain event once more shows that the tap left the calendar in place.
    await page.locator('#calendar').getByText('Agency meeting').waitFor();
  },
};

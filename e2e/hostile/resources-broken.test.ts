// Broken replies for sign-in, the session check, sign-out, the home page, the calendar, project
// launches, the document hub and useful tools, in Chromium.
import type { BrokenContext, BrokenScenario } from './broken';
import { describeBrokenReplies } from './suites';
import { goodResources } from '../../test/support/hostile-replies';

/** The navigation panel still takes the agent to another page. */
async function leaveByMenu({ page, tap }: BrokenContext, entry = 'Useful Tools') {
  await tap('#nav-button');
  await page.locator('#nav').getByRole('link', { name: entry, exact: true }).click();
  await page.waitForURL(new RegExp(`/${entry === 'Useful Tools' ? 'useful-tools' : 'e-sharing'}\\.html$`));
}

/** On the sign-in form the agent can still sign in. */
async function signInByForm({ page, service, tap, dismiss }: BrokenContext) {
  // The sign-in page shows its form, or goes on home when the service lets the agent in.
  const home = page.locator('#events-button');
  await page.locator('#username').or(home).first().waitFor();
  if (await home.isVisible()) return;
  await dismiss();
  await page.getByPlaceholder('Username').fill('amy.lim');
  await page.getByPlaceholder('Password').fill('secret');
  const before = service.to('userLogin').length;
  await tap('#submit-login');
  await service.asked('userLogin', before + 1);
}

const SCENARIOS: BrokenScenario[] = [
  {
    endpoint: 'userStatus',
    path: 'e-sharing.html',
    good: goodResources,
    // A refused check leads to the sign-in page, which asks again: there the form must work.
    async alive(c) {
      await c.page.locator('#username').or(c.page.locator('#nav-button')).first().waitFor();
      if (await c.page.locator('#username').isVisible()) await signInByForm(c);
      else await leaveByMenu(c);
    },
  },
  {
    endpoint: 'userLogin',
    path: 'index.html',
    // The stored user is refused once, so that the sign-in page shows its form; after a sign-in, accepted.
    good: (media) => {
      let refused = false;
      return { ...goodResources(media), userStatus: () => (refused ? { status: 'success' } : ((refused = true), { status: 'error' })) };
    },
    async reach(c) {
      await c.page.getByRole('alertdialog').getByRole('button').click();
      await signInByForm(c);
    },
    alive: signInByForm,
  },
  {
    endpoint: 'userLogout',
    path: 'logout.html',
    good: goodResources,
    // The sign-out page has nothing to tap: it goes on to the sign-in or home page, or stays empty.
    async alive({ page }) {
      await page.waitForLoadState();
      if (/\/index\.html$/.test(page.url())) await page.getByPlaceholder('Username').waitFor();
      if (/\/main\.html$/.test(page.url())) await page.locator('#events-button').waitFor();
    },
  },
  ...['latestNews', 'homeBanners'].map(
    (endpoint): BrokenScenario => ({
      endpoint,
      path: 'main.html',
      good: goodResources,
      async alive({ page, tap }) {
        await tap('#events-button');
        await page.waitForURL(/\/scheduler\.html$/);
      },
    }),
  ),
  {
    endpoint: 'eventCalendar',
    path: 'scheduler.html',
    good: goodResources,
    async alive({ page, tap }) {
      await tap('#news-button');
      await page.waitForURL(/\/main\.html$/);
    },
  },
  {
    endpoint: 'usefulTools',
    path: 'useful-tools.html',
    good: goodResources,
    alive: (c) => leaveByMenu(c, 'E-sharing Hub'),
  },
  {
    endpoint: 'eSharingHub',
    label: 'categories',
    path: 'e-sharing.html',
    which: (request) => request.params.cid === undefined,
    good: goodResources,
    alive: (c) => leaveByMenu(c),
  },
  {
    endpoint: 'eSharingHub',
    label: 'files',
    path: 'e-sharing.html',
    which: (request) => request.params.cid !== undefined,
    good: goodResources,
    reach: ({ tap }) => tap('#esharing-cat .row-button'),
    async alive(c) {
      await c.tap('#esharing-back');
      await c.asksAgain('eSharingHub', () => c.tap('#esharing-cat .row-button'));
      await c.page.locator('#esharing-files .file-row').first().waitFor();
    },
  },
  {
    endpoint: 'projectListing',
    path: 'project-launches.html',
    good: goodResources,
    alive: (c) => c.asksAgain('projectListing', () => c.tap('#non-orvel-projects')),
  },
  {
    endpoint: 'projectDetail',
    path: 'project-launches.html',
    good: goodResources,
    reach: ({ tap }) => tap('#project-listings .project-row'),
    async alive(c) {
      // A refusal returns to the list by itself.
      await c.tapIfShown('#project-details-back');
      await c.asksAgain('projectDetail', () => c.tap('#project-listings .project-row'));
    },
  },
];

describeBrokenReplies('sign-in, home and resources under broken replies', SCENARIOS);

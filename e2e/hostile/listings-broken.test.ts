// Broken replies for every endpoint the listing and prospect pages call, in Chromium.
import type { BrokenContext, BrokenScenario } from './broken';
import { describeBrokenReplies } from './suites';
import { goodListingsAndProspects } from '../../test/support/hostile-replies';
import type { SeenRequest } from './service';

/**
 * Lists, for each service endpoint of the listing and prospect pages, how to provoke its request
 * and how to tell that the page survived a broken answer. A scenario loads its path, uses reach
 * when the request needs a tap, and then runs alive, which clears what the failure left and makes
 * the page send a request again. The good replies supply the data that the other steps depend on,
 * such as the rows whose buttons are tapped. An endpoint that serves several purposes appears more
 * than once, told apart by label, page or request filter.
 */
const good = goodListingsAndProspects;
/**
 * The two filters are exact opposites: a limit of '1' marks the lookup of one record, and any
 * other limit, or none, counts as a list. Parameters are compared as strings.
 */
const isList = (request: SeenRequest) => request.params.limit !== '1';
const isLookup = (request: SeenRequest) => request.params.limit === '1';

/** Back to the page's first view through whichever back button shows. */
async function back(c: BrokenContext) {
  // Stops at the first button that shows. When neither does, the first view is taken to be up
  // already and nothing is tapped.
  for (const selector of ['#listing-details-back', '[data-back]']) if (await c.tapIfShown(selector)) return;
}

/** The management page's form for a row (or a new prospect), ticked and sent. */
async function sendForm(c: BrokenContext, open: () => Promise<void>) {
  // The caller says how the form is opened, since a new prospect and an edit start from different
  // buttons but share the form and its submit button.
  await open();
  // The visible submit button is the sign that the form has opened; the consent box is ticked only
  // after that.
  await c.page.locator('#add-prospect-submit').filter({ visible: true }).waitFor();
  await c.page.locator('#checkbox-agree-pdpa').check();
  await c.tap('#add-prospect-submit');
}

async function onTab(c: BrokenContext, tab: string) {
  await c.tap(tab);
  // Callers go on to tap a button inside a row, so a row has to be there first.
  await c.page.locator('#my-prospects .prospect-row').first().waitFor();
}

/** Whatever the last run left: dialogs dismissed, the first view shown. */
async function settleOnList(c: BrokenContext) {
  // Dialogs go first, because one left open would block the back button.
  await c.dismiss();
  await back(c);
}

const SCENARIOS: BrokenScenario[] = [
  {
    endpoint: 'propertySearch',
    path: 'team-listing.html',
    good,
    // No reach is needed here, as loading the page already sends the search. The form is opened
    // outside asksAgain, so only the submit has to produce the new request.
    async alive(c) {
      await c.tap('#team-listing-search-button');
      await c.asksAgain('propertySearch', () => c.tap('#listing-search-form [type="submit"]'));
    },
  },
  {
    endpoint: 'propertyDetail',
    path: 'team-listing.html',
    good,
    // The row to tap comes from propertySearch, which is not the endpoint under test here.
    reach: ({ tap }) => tap('#team-listings .listing-row'),
    async alive(c) {
      // Goes straight for the details' back button, so the view must have opened, and must be
      // possible to leave, even after a broken detail reply.
      await c.tap('#listing-details-back');
      await c.asksAgain('propertyDetail', () => c.tap('#team-listings .listing-row'));
    },
  },
  {
    endpoint: 'propertySearch',
    label: 'own listings',
    path: 'my-listing.html',
    good,
    // The repeat is a reload, which makes the page fetch its list from the start.
    alive: (c) => c.asksAgain('propertySearch', () => c.page.reload()),
  },
  {
    endpoint: 'adRefresh',
    path: 'my-listing.html',
    good,
    reach: ({ tap }) => tap('#my-listings [data-action="refresh"]'),
    async alive(c) {
      // Refreshing an ad leaves the list in view, so clearing the dialog is enough and there is no
      // view to go back from.
      await c.dismiss();
      await c.asksAgain('adRefresh', () => c.tap('#my-listings [data-action="refresh"]'));
    },
  },
  {
    endpoint: 'prospectTeamListing',
    label: 'own listing matches',
    path: 'my-listing.html',
    good,
    reach: ({ tap }) => tap('#my-listings [data-action="match"]'),
    async alive(c) {
      await settleOnList(c);
      await c.asksAgain('prospectTeamListing', () => c.tap('#my-listings [data-action="match"]'));
    },
  },
  {
    endpoint: 'prospectTeamListing',
    path: 'team-prospect.html',
    which: isList,
    good,
    // With the filter on list requests, the scenario concerns the page's own list and not the
    // single-record lookup made from a row.
    async alive(c) {
      await c.tap('#prospect-search-button');
      await c.asksAgain('prospectTeamListing', () => c.tap('#search-submit'));
    },
  },
  {
    endpoint: 'prospectTeamListing',
    label: 'lookup',
    path: 'team-prospect.html',
    which: isLookup,
    good,
    // The detail button sits in a row, so the list has to load before the lookup can be provoked;
    // the filter keeps the two requests apart.
    reach: ({ tap }) => tap('#team-prospects [data-action="detail"]'),
    async alive(c) {
      await settleOnList(c);
      await c.asksAgain('prospectTeamListing', () => c.tap('#team-prospects [data-action="detail"]'));
    },
  },
  {
    endpoint: 'prospectTeamPickUpAction',
    path: 'team-prospect.html',
    good,
    async reach(c) {
      await c.tap('#team-prospects [data-action="pickup"]');
      // The same consent step is repeated in alive, since the form is opened afresh there.
      await c.page.locator('#checkbox-agree').filter({ visible: true }).check();
      await c.tap('#pickup-prospect-submit');
    },
    async alive(c) {
      await settleOnList(c);
      await c.tap('#team-prospects [data-action="pickup"]');
      await c.page.locator('#checkbox-agree').filter({ visible: true }).check();
      await c.asksAgain('prospectTeamPickUpAction', () => c.tap('#pickup-prospect-submit'));
    },
  },
  {
    endpoint: 'propertySearch',
    label: 'prospect matches',
    path: 'team-prospect.html',
    good,
    // Matching a prospect searches the properties, which is why propertySearch is tested from this
    // page as well.
    reach: ({ tap }) => tap('#team-prospects [data-action="match"]'),
    async alive(c) {
      await settleOnList(c);
      await c.asksAgain('propertySearch', () => c.tap('#team-prospects [data-action="match"]'));
    },
  },
  {
    endpoint: 'prospectMyListing',
    path: 'my-prospect.html',
    which: isList,
    good,
    // Survival is shown through another endpoint: after its own list broke, the page must still be
    // able to load the shared tab.
    alive: (c) => c.asksAgain('prospectMySharedListing', () => c.tap('#shared-nsp-listing')),
  },
  ...(
    [
      ['prospectMySharedListing', '#shared-nsp-listing'],
      ['prospectPickedUpListing', '#picked-up-listing'],
    ] as const
  ).map(
    ([endpoint, tab]): BrokenScenario => ({
      endpoint,
      path: 'my-prospect.html',
      which: isList,
      good,
      reach: ({ tap }) => tap(tab),
      async alive(c) {
        // Returns to the first tab so that tapping the tested tab is a real change of tab and asks
        // the service again.
        await c.tap('#my-prospect-listing');
        await c.asksAgain(endpoint, () => c.tap(tab));
      },
    }),
  ),
  {
    endpoint: 'prospectMyCreate',
    path: 'my-prospect.html',
    good,
    reach: (c) => sendForm(c, () => c.tap('#new-prospect')),
    async alive(c) {
      await settleOnList(c);
      // Opening, ticking and sending all run inside asksAgain, because the helper does them in one
      // go; the awaited request is the create.
      await c.asksAgain('prospectMyCreate', () => sendForm(c, () => c.tap('#new-prospect')));
    },
  },
  {
    endpoint: 'prospectMyEdit',
    path: 'my-prospect.html',
    good,
    reach: (c) => sendForm(c, () => c.tap('#my-prospects [data-action="edit"]')),
    async alive(c) {
      await settleOnList(c);
      await c.asksAgain('prospectMyEdit', () => sendForm(c, () => c.tap('#my-prospects [data-action="edit"]')));
    },
  },
  {
    endpoint: 'prospectMyDelete',
    path: 'my-prospect.html',
    good,
    async reach(c) {
      await c.tap('#my-prospects [data-action="delete"]');
      await c.tap('#delete-prospect-submit');
    },
    async alive(c) {
      await settleOnList(c);
      await c.tap('#my-prospects [data-action="delete"]');
      // Only the confirming tap is watched, as the row's delete button merely opens the question.
      await c.asksAgain('prospectMyDelete', () => c.tap('#delete-prospect-submit'));
    },
  },
  {
    endpoint: 'prospectPickedUpEdit',
    path: 'my-prospect.html',
    good,
    async reach(c) {
      // The tab decides the endpoint: the same edit button on the first tab leads to
      // prospectMyEdit, as in the scenario further up.
      await onTab(c, '#picked-up-listing');
      await sendForm(c, () => c.tap('#my-prospects [data-action="edit"]'));
    },
    async alive(c) {
      await settleOnList(c);
      // The tab is chosen again after settling, so that the next row tapped is a picked-up
      // prospect whatever view the last run ended on.
      await onTab(c, '#picked-up-listing');
      await c.asksAgain('prospectPickedUpEdit', () => sendForm(c, () => c.tap('#my-prospects [data-action="edit"]')));
    },
  },
  {
    endpoint: 'prospectPickedUpDelete',
    path: 'my-prospect.html',
    good,
    async reach(c) {
      await onTab(c, '#picked-up-listing');
      await c.tap('#my-prospects [data-action="delete"]');
      await c.tap('#delete-prospect-submit');
    },
    async alive(c) {
      await settleOnList(c);
      await onTab(c, '#picked-up-listing');
      await c.tap('#my-prospects [data-action="delete"]');
      await c.asksAgain('prospectPickedUpDelete', () => c.tap('#delete-prospect-submit'));
    },
  },
  {
    endpoint: 'prospectMyListing',
    label: 'lookup',
    path: 'my-prospect.html',
    which: isLookup,
    good,
    // Mirrors the lookup on the team page: the list must load for the row to exist, and only the
    // single-record request is the target.
    reach: ({ tap }) => tap('#my-prospects [data-action="detail"]'),
    async alive(c) {
      await settleOnList(c);
      await c.asksAgain('prospectMyListing', () => c.tap('#my-prospects [data-action="detail"]'));
    },
  },
];

describeBrokenReplies('listings and prospects under broken replies', SCENARIOS);

/*
 * Checks that a write repeated after a network failure changes the service's data once. Each entry
 * in CASES says how to reach a form, which control sends it, what the alert says and how to count
 * the change; one shared test then takes it through being offline, losing the reply and a double
 * tap. The x-write-key header links the tries: the key seen when the reply was lost must come back
 * on the resend. Counts are read from the database file, so they show what was stored and not what
 * the page claims. The last test covers sign-in in a browser context of its own.
 */
import Database from 'better-sqlite3';
import type { Locator, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browser, openApp, settled, type OpenedApp } from './harness';
import { holdReplies, toEndpoint } from './held-replies';

/**
 * notice() finds the alert by this text, so it has to match the app's wording.
 */
const NOT_REACHED = 'The service could not be reached. Nothing was lost: try again.';
/**
 * These three texts are both typed into the forms and counted in the database. They must not be in
 * the data beforehand, because the offline step expects a count of zero.
 */
const CLIENT = 'Offline Client Koh';
const REPLY = 'Sent once, whatever the network did.';
const THREAD = 'Car pool to the launch?';

describe('writes with no usable reply, tried again', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  // Narrowed to what is on screen, since one page can hold several forms: forum.html has both the
  // reply and the new-thread form, each sent with 'Submit'.
  const visibleButton = (name: string) => app.page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const field = (label: string) => app.page.getByLabel(label, { exact: true });
  const notice = () => app.page.getByRole('alert').filter({ hasText: NOT_REACHED });
  // Opens a read-only connection for each count and closes it again, so the test cannot alter the
  // data it checks. pluck() returns the first column instead of a row object, and COUNT(*) gives a
  // row even when nothing matches, so the result is a number.
  const count = (sql: string, ...args: unknown[]) => {
    const db = new Database(app.databasePath, { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    } finally {
      db.close();
    }
  };

  // Ends on 'Posted by:', so the thread's content is in before a case taps Like or Reply.
  async function openThread(category: string, title: string) {
    await app.page.goto(`${app.baseUrl}forum.html`);
    await app.page.getByRole('button', { name: category }).click();
    await heading(category).waitFor();
    await app.page.locator('#forum-threads button.row-button').filter({ hasText: title }).click();
    await heading(title).waitFor();
    await app.page.getByText('Posted by:').waitFor();
  }

  // The id of the prospect the pick-up case chose. Its open() sets this and changes() reads it, so
  // open() has to run first.
  let pickedUp = '';

  interface WriteCase {
    endpoint: string;
    /** Up to the write's control, with the form filled. */
    open(): Promise<void>;
    /**
     * A function, because the table is built before beforeAll has set app.
     */
    control(): Locator;
    /** A field whose text must outlive every failed try. */
    kept?: () => Locator;
    /**
     * Title and message, in the order dismissAlert returns them.
     */
    outcome: [string, string];
    /** How often the change is in the service's data. */
    changes(): number;
  }

  // The first member of each pair fills the %s in the test's name.
  const CASES: [string, WriteCase][] = [
    [
      'a new prospect',
      {
        endpoint: 'prospectMyCreate',
        async open() {
          await app.page.goto(`${app.baseUrl}my-prospect.html`);
          await heading('Manage Prospects').waitFor();
          await app.page.getByRole('button', { name: 'Add' }).click();
          await heading('Add New Prospects').waitFor();
          await field('*Property Type:').selectOption({ label: 'Condo' });
          await app.page
            .locator('#districts')
            .selectOption({ label: 'D15 - Tanjong Rhu, Meyer, Marine Parade, Katong, Amber Road, Joo Chiat' });
          // These labels are matched exactly, so the asterisk and colon belong to the name.
          await field('*Agent name:').fill('Amy Lim');
          await field('*Agent contact:').fill('9123 4567');
          await field('*Client name:').fill(CLIENT);
          await field('*Client number:').fill('9876 5432');
          await app.page.locator('#checkbox-agree-pdpa').check();
        },
        control: () => visibleButton('Submit'),
        kept: () => field('*Client name:'),
        outcome: ['Submitted', 'Prospect successfully added!'],
        changes: () => count('SELECT COUNT(*) FROM prospects WHERE client_name = ?', CLIENT),
      },
    ],
    [
      'a reply',
      {
        endpoint: 'forumThreadReplyCreate',
        async open() {
          await openThread('General Discussion', 'How do you handle lowball offers?');
          await app.page.getByRole('button', { name: 'Reply' }).click();
          await heading('Reply').waitFor();
          await app.page.locator('#thread-reply').fill(REPLY);
        },
        control: () => visibleButton('Submit'),
        kept: () => app.page.locator('#thread-reply'),
        outcome: ['Submitted', 'Your reply has been submitted!'],
        changes: () => count('SELECT COUNT(*) FROM forum_replies WHERE comment = ?', REPLY),
      },
    ],
    [
      'a new thread',
      {
        endpoint: 'forumThreadCreate',
        async open() {
          await app.page.goto(`${app.baseUrl}forum.html`);
          await app.page.getByRole('button', { name: 'Off Topic' }).click();
          await heading('Off Topic').waitFor();
          await app.page.getByRole('button', { name: 'New' }).click();
          await heading('New Thread').waitFor();
          await app.page.locator('#new-thread-title').fill(THREAD);
          await app.page.locator('#new-thread-post').fill('Two seats left.');
        },
        control: () => visibleButton('Submit'),
        kept: () => app.page.locator('#new-thread-title'),
        outcome: ['Submitted', 'Your post has been submitted!'],
        changes: () => count('SELECT COUNT(*) FROM forum_threads WHERE title = ?', THREAD),
      },
    ],
    [
      'a like',
      {
        endpoint: 'forumLike',
        open: () => openThread('General Discussion', 'Open house checklist'),
        control: () => app.page.getByRole('button', { name: 'Like thread' }),
        // Sent again after its reply was lost, the like is not "already liked".
        outcome: ['Success', 'Thanks for your like!'],
        // Counts this agent's like on this one thread. The agent must not have liked it already,
        // or the offline step would find 1 instead of 0.
        changes: () =>
          count(
            `SELECT COUNT(*) FROM forum_thread_likes l JOIN agents a ON a.id = l.agent_id
             WHERE a.username = 'amy.lim' AND l.thread_id = (SELECT id FROM forum_threads WHERE title = 'Open house checklist')`,
          ),
      },
    ],
    [
      "a listing's refresh",
      {
        endpoint: 'adRefresh',
        async open() {
          await app.page.goto(`${app.baseUrl}my-listing.html`);
          await heading('My Listings').waitFor();
          await app.page.locator('#my-listings li.own-listing').first().waitFor();
          // The rest of the page is in before the line drops: a tap held for it would need the line to
          // load it, and that is the first-view journey's case. The menu is built in the same step.
          await app.page.locator('#nav a').first().waitFor({ state: 'attached' });
        },
        control: () => app.page.locator('#my-listings li.own-listing').first().getByRole('button', { name: 'Refresh', exact: true }),
        // Not "refreshed less than an hour ago": the repeat is the same refresh.
        outcome: ['Success', 'The advertisement of this listing has been refreshed.'],
        // Counts the whole table, so the case relies on no refresh being stored before it.
        changes: () => count('SELECT COUNT(*) FROM listing_ad_refreshes'),
      },
    ],
    [
      'a pick-up',
      {
        endpoint: 'prospectTeamPickUpAction',
        async open() {
          const { page } = app;
          await page.goto(`${app.baseUrl}team-prospect.html`);
          await heading('Team Prospects').waitFor();
          const rows = page
            .locator('#team-prospects .prospect-row')
            .filter({ has: page.getByRole('button', { name: 'Pick Up', exact: true }) });
          await rows.first().waitFor();
          // The ids on screen are checked against the database, because a 'Pick Up' button also
          // shows on prospects the agent already has. If the ids are 12 and 15 and 12 is picked up
          // already, its count is 1, the count for 15 is 0, and 15 is chosen.
          const ids = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-id') ?? ''));
          pickedUp =
            ids.find(
              (id) =>
                count(
                  `SELECT COUNT(*) FROM prospect_pickups p JOIN agents a ON a.id = p.agent_id WHERE a.username = 'amy.lim' AND p.prospect_id = ?`,
                  Number(id),
                ) === 0,
            ) ?? '';
          // Empty when each row shown was taken; failing here is clearer than a tap on a row that
          // does not exist.
          expect(pickedUp).not.toBe('');
          await page
            .locator(`#team-prospects .prospect-row[data-id="${pickedUp}"]`)
            .getByRole('button', { name: 'Pick Up', exact: true })
            .click();
          await heading('Prospect Pickup Detail').waitFor();
          // Ticked here so that the control's tap sends the request instead of bringing up the
          // reminder about the term.
          await page.getByLabel('I agreed to split 35% commission to the lister for this prospect upon closing.').check();
        },
        control: () => visibleButton('Pick Up Now'),
        outcome: ['Submitted', 'Prospect pick up successfully!'],
        changes: () =>
          count(
            `SELECT COUNT(*) FROM prospect_pickups p JOIN agents a ON a.id = p.agent_id WHERE a.username = 'amy.lim' AND p.prospect_id = ?`,
            Number(pickedUp),
          ),
      },
    ],
  ];

  /** The service makes the change, then its reply is lost on the way: the key of each request. */
  async function loseReplies(endpoint: string) {
    const keys: string[] = [];
    const matches = toEndpoint(endpoint);
    const handler = async (route: Route) => {
      // Noted before the fetch, so the number of keys says how many requests were sent, not how
      // many the service has finished. A request without the header is noted as an empty string,
      // which the later pattern check rejects.
      keys.push((await route.request().allHeaders())['x-write-key'] ?? '');
      // Waiting for the real reply before the abort is what lets the change be made. Aborting
      // alone would only repeat the offline step.
      await route.fetch();
      await route.abort('internetdisconnected');
    };
    await app.context.route(matches, handler);
    // Removed by the same matcher and handler, so other routes on the shared context stay.
    return { keys, stop: () => app.context.unroute(matches, handler) };
  }

  it.each(CASES)('%s: offline, then its reply lost, then sent again makes the change once', async (_name, write) => {
    const { page, context } = app;
    // The form is opened while the network is still up, since loading the page needs it.
    await write.open();
    const typed = write.kept ? await write.kept().inputValue() : '';

    // Offline: nothing reaches the service; the agent is told where the tap was, with the control back.
    await context.setOffline(true);
    try {
      await write.control().click();
      await notice().waitFor();
    } finally {
      // The context is shared with the later cases, so the line comes back even if the notice does
      // not show.
      await context.setOffline(false);
    }
    await expect.poll(() => write.control().isEnabled()).toBe(true);
    if (write.kept) expect(await write.kept().inputValue()).toBe(typed);
    expect(write.changes()).toBe(0);

    // Back online, the service makes the change but its reply never arrives.
    const lost = await loseReplies(write.endpoint);
    try {
      // This try starts from the notice; the next one starts from the control itself. Both must
      // repeat the same write.
      await notice().getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => lost.keys.length).toBe(1);
      await notice().waitFor();
    } finally {
      await lost.stop();
    }
    // The agent has been told the service was not reached, yet the change is stored: the state the
    // next try must handle.
    expect(write.changes()).toBe(1);
    if (write.kept) expect(await write.kept().inputValue()).toBe(typed);

    // A double tap on the control: one request, with the same key, and the first outcome once.
    const sent: string[] = [];
    // The headers are read asynchronously, so a key reaches the list a little after its request
    // event.
    const onRequest = async (request: { url(): string; allHeaders(): Promise<Record<string, string>> }) => {
      if (toEndpoint(write.endpoint)(new URL(request.url()))) sent.push((await request.allHeaders())['x-write-key'] ?? '');
    };
    page.on('request', onRequest);
    try {
      await write.control().dblclick();
      // The repeat must bring the outcome of a first success, not a complaint that the change was
      // already made.
      expect(await app.dismissAlert()).toEqual(write.outcome);
      // count() does not wait, so the page has to come to rest before a second alert can be ruled
      // out.
      await settled(page);
      expect(await app.dialog().count()).toBe(0);
    } finally {
      page.off('request', onRequest);
    }
    // One comparison covers two rules: a second request would make the list longer, and a new key
    // would not equal the lost one.
    expect(sent).toEqual([lost.keys[0]]);
    // Thirty-six hex digits and dashes, the length of a UUID in text form. This also rules out two
    // missing keys passing as equal.
    expect(lost.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Still one after three tries: one that never left, one whose reply was lost and one answered.
    expect(write.changes()).toBe(1);
    expect(await notice().count()).toBe(0);
  });

  it('sign-in: a double tap sends one sign-in, the button held and busy until the reply', async () => {
    // The shared page is already signed in. A new context has its own storage, so this one starts
    // at the form without disturbing that session.
    const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${app.baseUrl}index.html`);
      await page.getByPlaceholder('Username').fill('ben.ong');
      await page.getByPlaceholder('Password').fill(app.demoPassword);
      // Set up before the tap, so the reply cannot arrive before the busy state has been looked
      // at.
      const held = await holdReplies(context, toEndpoint('userLogin'));
      const submit = page.getByRole('button', { name: 'Submit' });
      await submit.dblclick();
      await held.arrived();
      await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
      expect(await submit.isDisabled()).toBe(true);
      await held.release('service');
      await page.waitForURL(/\/main\.html$/);
      // Two clicks, one request: the second fell on a button already held.
      expect(held.count).toBe(1);
      await held.stop();
    } finally {
      await context.close();
    }
  });
});

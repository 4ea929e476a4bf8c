// What the agent sees while a page starts on a slow service: a pushed item before the list it opens
// over, a refused session told once, and the project filter usable before the page is wired.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { openApp, type OpenedApp } from './harness';
import { holdReplies, toEndpoint, type HeldReplies } from './held-replies';

/** The demo data is the same on every fresh start: read the records the pushes name from a copy. */
async function seededRecords() {
  // Media and other files go to a temporary folder and the database stays in memory, so reading
  // the records touches no existing data.
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-seed-'));
  const db = openDatabase(':memory:');
  try {
    // The later keys override those from loadConfig, so the environment's own data and media
    // folders are not used.
    const config = { ...loadConfig(), production: false, dataDir, mediaDir: join(dataDir, 'media') };
    await buildApp({ db, config }).close(); // building it migrates and seeds
    // The type is only asserted, not checked: each query must find a row, prospect 12 included, or
    // the tests fail when they read its fields.
    const first = <T>(sql: string) => db.prepare(sql).get() as T;
    return {
      project: first<{ id: number; title: string }>('SELECT id, title FROM projects ORDER BY id DESC LIMIT 1'),
      prospect: first<{ id: number; agentName: string }>('SELECT id, agent_name AS agentName FROM prospects WHERE id = 12'),
      thread: first<{ id: number; cid: number; title: string }>(
        'SELECT id, category_id AS cid, title FROM forum_threads ORDER BY id LIMIT 1',
      ),
    };
  } finally {
    // Runs after the return value has been built, so the records outlive the closed database. The
    // folder goes last, once nothing uses it.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('a page starting on a slow service', () => {
  let app: OpenedApp;
  let records: Awaited<ReturnType<typeof seededRecords>>;
  // The holds made by the current test; afterEach empties the list, so a test may leave its
  // replies held when it ends.
  const held: HeldReplies[] = [];
  // Waits for the hold to be in place before returning, so a page loaded afterwards cannot slip
  // its request past.
  const hold = async (matches: (url: URL) => boolean) => {
    const replies = await holdReplies(app.context, matches);
    held.push(replies);
    return replies;
  };
  /** What a push leaves in device storage before it loads its page. */
  const storePushed = (entries: Record<string, string>) =>
    app.page.evaluate((pushed) => {
      // Runs inside the browser page, hence the entries passed as an argument. Storage belongs to
      // an origin, so a page of the app must already be open, which the sign-in ensures. The key
      // tid, for example, is stored as veyra.tid.
      for (const [key, value] of Object.entries(pushed)) localStorage.setItem(`veyra.${key}`, value);
    }, entries);

  beforeAll(async () => {
    // Read before the app opens; the ids fit because the app's data is seeded the same way.
    records = await seededRecords();
    app = await openApp();
    await app.signIn();
  });
  afterEach(async () => {
    // splice(0) hands over the holds and clears the list in one step. Dropping the remaining
    // routes afterwards also removes those a test set directly on the context.
    await Promise.all(held.splice(0).map((replies) => replies.stop()));
    await app.context.unrouteAll();
  });
  afterAll(() => app.close());

  describe('opened by a push, with the list the pushed item opens over held', () => {
    it('project launches shows the pushed project', async () => {
      const list = await hold(toEndpoint('projectListing'));
      await storePushed({ 'project-launches-id': String(records.project.id) });
      await app.page.goto(`${app.baseUrl}project-launches.html`);
      // The list reply is still held here, so the title can appear only if the page does not wait
      // for the list first.
      await expect.poll(() => app.page.locator('#launch-title').textContent()).toBe(records.project.title);
      await app.page.getByRole('heading', { name: 'Project Details' }).waitFor();
      // Proves that the list was really asked for while held; without it, a page that never
      // requested the list would pass as well.
      expect(list.count).toBeGreaterThan(0);
      // Once the reply is let through, Back must show the ordinary list with its first ten rows:
      // opening the project early must not have cost the list.
      await list.release();
      await app.page.locator('#project-details-back').click();
      await expect.poll(() => app.page.locator('#project-listings .project-row').count()).toBe(10);
    });

    it('team prospects shows the pushed prospect', async () => {
      const list = await hold(toEndpoint('prospectTeamListing', { prospectId: '' }));
      await storePushed({ 'team-prospect-id': String(records.prospect.id) });
      await app.page.goto(`${app.baseUrl}team-prospect.html`);
      // The checks look inside the detail view, so an agent name in a list row cannot satisfy
      // them.
      const details = app.page.locator('#dialogDetail');
      await details.getByRole('heading', { name: 'Prospect Detail' }).waitFor();
      await expect
        .poll(() => details.locator('tr', { hasText: 'Agent Name:' }).locator('td').textContent())
        .toBe(records.prospect.agentName);
      expect(list.count).toBeGreaterThan(0);
    });

    it('the forum shows the pushed thread', async () => {
      const list = await hold(toEndpoint('forumCategory'));
      // The forum takes two entries, the thread and its category, where the other two pages take
      // one.
      await storePushed({ tid: String(records.thread.id), cid: String(records.thread.cid) });
      await app.page.goto(`${app.baseUrl}forum.html`);
      await app.page.locator('#forum-thread-details-view').getByRole('heading', { name: records.thread.title }).waitFor();
      expect(list.count).toBeGreaterThan(0);
    });
  });

  it('a refused session with its reads refused too: one alert, then the sign-in page', async () => {
    const check = await hold(toEndpoint('userStatus'));
    const reads = await hold(toEndpoint('propertySearch'));
    // Released before the page is loaded, so the searches are refused as soon as they arrive,
    // while the session check keeps waiting.
    await reads.release({ json: { status: 'error', error: 'Your session has ended.' } });
    const readRefused = app.page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/propertySearch'));
    await app.page.goto(`${app.baseUrl}team-listing.html`);
    // Fixes the order under test: the read has already failed and the session check is pending
    // when its refusal is sent. Two causes for an alert therefore exist, and one alert must
    // result.
    await readRefused;
    await check.arrived();
    // Listens before the refusal goes out, since the sign-in page may send the agent on to the
    // home page quickly and its address could be missed.
    const toSignIn = app.page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/index.html'));
    await check.release({ json: { status: 'error', message: 'Session refused' } });
    await app.dialog().waitFor();
    await expect.poll(() => app.dialog().count()).toBe(1);
    // The sign-in page asks the service itself, which still knows the agent.
    await check.stop();
    expect(await app.dismissAlert()).toEqual(['Login', 'Reauthorization failed. Please login again.']);
    await toSignIn;
    // The session was refused in the held reply but is still valid on the server, so the sign-in
    // page leads straight back to the home page.
    await app.page.waitForURL(/\/main\.html$/);
  });

  it('the district filter shows its choices before the page is wired, and the choice taken then is applied', async () => {
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Matches the built script names with their variable ending, such as
    // /assets/menu-and-push-x1.js, and leaves other scripts to load normally.
    const rest = /\/assets\/(project-launches-page|menu-and-push)-[^/]+\.js$/;
    let restAsked = false;
    await app.context.route(rest, async (route: Route) => {
      // Set before the wait, so the test can tell that a script was requested while it is still
      // being held back.
      restAsked = true;
      await released;
      await route.continue();
    });
    const filtered: string[] = [];
    app.page.on('request', (request) => {
      const url = new URL(request.url());
      // Records only list requests that carry a district, so the first, unfiltered load does not
      // count.
      if (url.pathname.endsWith('/projectListing') && url.searchParams.has('did')) filtered.push(url.searchParams.get('did')!);
    });
    await app.page.goto(`${app.baseUrl}project-launches.html`);
    const filter = app.page.getByLabel('District');
    await expect.poll(() => filter.locator('option').count()).toBeGreaterThan(1);
    // The rows too must appear with these scripts held, so the agent has both list and filter
    // before the wiring.
    await expect.poll(() => app.page.locator('#project-listings .project-row').count()).toBe(10);
    await filter.selectOption({ label: 'Overseas' });
    await expect.poll(() => restAsked).toBe(true);
    // The choice is made but nothing has been sent for it yet, which shows the filter is not wired
    // at this point.
    expect(filtered).toEqual([]);
    // The wait is set up before the scripts are let go, as the filtered request may follow at
    // once.
    const overseas = app.page.waitForResponse((response) => new URL(response.url()).searchParams.get('did') === '99');
    release();
    const total = Number(((await (await overseas).json()) as { total: unknown }).total);
    // One entry means the early choice was applied once, neither lost nor sent twice.
    expect(filtered).toEqual(['99']);
    expect(total).toBeGreaterThan(0);
    // A page shows at most ten rows: a total of 4 must give 4 rows, a total of 37 gives 10.
    await expect.poll(() => app.page.locator('#project-listings .project-row').count()).toBe(Math.min(total, 10));
    // Wiring the page must not reset the filter to its first option.
    expect(await filter.inputValue()).toBe('99');
  });
});

/*
 * Drives the forum and the pages a push opens, checking where Back and a tapped push leave the
 * agent. The tests share one signed-in app, and each loads its starting page itself, so none
 * relies on the view left open before it. Server data does carry over: the thread posted here goes
 * to "Off Topic", which keeps the row counts expected of "General Discussion" true. Both push
 * tests go through one helper that returns after tapping "View", and then check the URL, the alert
 * and the visible view.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { toEndpoint } from './held-replies';

const pushCommand = resolve(import.meta.dirname, '../scripts/push.ts');

describe('Back and pushes that land somewhere', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  // A function, not a constant, because app is assigned in beforeAll, after this line has run.
  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const threadRows = () => app.page.locator('#forum-threads button.row-button');

  it("the browser's Back from a thread finds the thread list as it was left, without asking again", async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}forum.html`);
    await page.getByRole('button', { name: 'General Discussion' }).click();
    await expect.poll(() => threadRows().count()).toBe(15);
    await page.getByText('Load more...').click();
    // The first page holds 15 rows and "Load more..." adds 8, so the list to be restored is longer
    // than a fresh load would give.
    await expect.poll(() => threadRows().count()).toBe(23);
    const titles = await threadRows().allTextContents();

    // Counting starts after both pages of the list have loaded, so a read seen from here on comes
    // from opening the thread or going back.
    let listReads = 0;
    page.on('request', (request) => {
      if (toEndpoint('forumThread')(new URL(request.url()))) listReads += 1;
    });
    await threadRows().filter({ hasText: 'Open house checklist' }).click();
    await heading('Open house checklist').waitFor();
    await page.evaluate(() => history.back());
    // history.back() returns before the view has changed; without this wait the rows could be read
    // too early.
    await heading('General Discussion').waitFor();
    expect(await threadRows().allTextContents()).toEqual(titles);
    expect(listReads).toBe(0);
  });

  it('the opening post keeps its line breaks, as the replies do', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}forum.html`);
    await page.getByRole('button', { name: 'Off Topic' }).click();
    await heading('Off Topic').waitFor();
    await page.getByRole('button', { name: 'New' }).click();
    await page.locator('#new-thread-title').fill('Three lines');
    await page.locator('#new-thread-post').fill('First line\nSecond line\n\nThird para');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your post has been submitted!']);
    await threadRows().filter({ hasText: 'Three lines' }).click();
    await heading('Three lines').waitFor();
    // innerText follows the rendered layout, so it shows line breaks the page collapses;
    // textContent would return the newlines either way.
    await expect.poll(() => page.locator('#forum-thread-details .post-text').innerText()).toBe('First line\nSecond line\n\nThird para');
  });

  /** On the home page with its push channel open, sends a push (`npm run push` arguments) and taps its "View". */
  async function viewPushFromHome(...args: string[]): Promise<void> {
    const { page } = app;
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    // The listener must be in place before the page loads, or the event stream's response could
    // pass unseen and the wait would never end.
    const channel = new Promise<void>((done) => session.on('Network.responseReceived', (event) => event.type === 'EventSource' && done()));
    await page.goto(`${app.baseUrl}main.html`);
    await channel;
    await session.detach();
    // Runs the push script in a child process with the same Node binary. A non-zero exit rejects
    // the promise, so a push that fails to send fails the test here instead of at the dialog wait.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', pushCommand, '--server', app.baseUrl, ...args]);
    await app
      .dialog()
      .filter({ hasText: args.at(-1) })
      .waitFor();
    // The dialog was matched by the last argument, so callers must put the message text last.
    await app.answerDialog('View');
  }

  it('a push to a project that is gone says so and leaves the agent on the project list', async () => {
    const { page } = app;
    await viewPushFromHome('--url', 'project-launches.html', '--id', '999999', 'A new launch');
    await page.waitForURL(/\/project-launches\.html$/);
    expect(await app.dismissAlert()).toEqual(['Error', 'Sorry! This project is no longer available.']);
    await expect.poll(() => heading('Project Launches').isVisible()).toBe(true);
    await expect.poll(() => heading('Project Details').isVisible()).toBe(false);
    // The list must hold real rows: an empty page under the right heading would not do.
    await page.locator('#project-listings [data-project-id]').first().waitFor();
  });

  it('a push to a forum thread that is gone says so and leaves the agent on its thread list', async () => {
    const { page } = app;
    // Category 1 is the demo's first, "General Discussion"; no thread has this id.
    await viewPushFromHome('--url', 'forum.html', '--tid', '999999', '--cid', '1', 'A new thread');
    await page.waitForURL(/\/forum\.html$/);
    expect(await app.dismissAlert()).toEqual(['Error', 'Sorry! This thread is no longer available.']);
    await expect.poll(() => threadRows().count()).toBe(15);
    await expect.poll(() => page.locator('#forum-threads-view').isVisible()).toBe(true);
    expect(await page.locator('#forum-thread-details-view').isVisible()).toBe(false);
    // The one alert was dismissed above; a second message about the same thread would show up
    // here.
    expect(await app.dialog().count()).toBe(0);
    // Back leads to the categories, not to the thread that is gone.
    await page.goBack();
    await page.getByRole('button', { name: 'General Discussion' }).waitFor();
    await expect.poll(() => page.locator('#forum-thread-details-view').isVisible()).toBe(false);
    expect(page.url()).toMatch(/\/forum\.html$/);
  });
});

/*
 * Checks that a form with unsaved changes asks before it is left, and that an untouched or saved
 * one does not. A table lists the ways out, and one parameterised test takes each way twice, first
 * keeping the text and then discarding it. A page reload is tested apart, because there the
 * browser itself asks. Tests share the signed-in app, and the prospect form is reopened from a
 * fresh page load whenever a test needs it.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

const CLIENT = 'Half-typed Client';
const pushCommand = resolve(import.meta.dirname, '../scripts/push.ts');

describe('leaving a changed form', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const clientName = () => app.page.getByLabel('*Client name:', { exact: true });

  /** The add form with a client name typed in; `channel` also waits for the push channel to be open. */
  async function halfFilledProspect(channel = false) {
    const { page } = app;
    const session = channel ? await page.context().newCDPSession(page) : undefined;
    // Stays undefined when no channel is wanted, and awaiting undefined further down simply
    // continues.
    let opened: Promise<void> | undefined;
    if (session) {
      await session.send('Network.enable');
      // Subscribed before the page loads, so the channel's response cannot be missed; its promise
      // is awaited after the typing, and may have settled long before.
      opened = new Promise((done) => session.on('Network.responseReceived', (event) => event.type === 'EventSource' && done()));
    }
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await heading('Manage Prospects').waitFor();
    await page.getByRole('button', { name: 'Add' }).click();
    await heading('Add New Prospects').waitFor();
    await clientName().fill(CLIENT);
    await opened;
    // Detaching ends the network watching, not the page's push channel, which the "View" case
    // still needs.
    await session?.detach();
  }

  async function sendPush(...args: string[]) {
    await promisify(execFile)(process.execPath, ['--import', 'tsx', pushCommand, '--server', app.baseUrl, ...args]);
  }

  /**
   * Each way out of the form, and where it leads once the changes are discarded. The menu is opened from
   * a page's first view only, so a form is never left through it; a push's "View" goes the same way.
   */
  const WAYS: [string, { leave(): Promise<void>; channel?: boolean; left(): Promise<unknown> }][] = [
    [
      "the form's Back",
      {
        // Searched for inside the form, so a Back button belonging to another view of the page
        // cannot match.
        leave: () => app.page.locator('#add-prospect-form').getByRole('button', { name: 'Back' }).click(),
        left: () => heading('Manage Prospects').waitFor(),
      },
    ],
    [
      "the browser's Back",
      {
        leave: () => app.page.evaluate(() => history.back()),
        left: () => heading('Manage Prospects').waitFor(),
      },
    ],
    [
      'a push\'s "View"',
      {
        channel: true,
        async leave() {
          // Sent without --url, and its "View" leads to main.html. The push goes out while the
          // form is open, so it has to arrive over the channel halfFilledProspect waited for.
          await sendPush('A push while typing');
          await app.dialog().filter({ hasText: 'A push while typing' }).waitFor();
          await app.answerDialog('View');
        },
        left: () => app.page.waitForURL(/\/main\.html$/),
      },
    ],
  ];

  it.each(WAYS)('%s asks first: "Keep editing" stays with the text, "Discard" leaves', async (_way, way) => {
    await halfFilledProspect(way.channel);
    await way.leave();
    // A locator is looked up afresh at each use, so this one serves for both rounds of the
    // question.
    const question = app.dialog().filter({ hasText: 'Discard your changes?' });
    await question.waitFor();
    await app.answerDialog('Keep editing');
    await heading('Add New Prospects').waitFor();
    // The text must survive as well as the view: a form reopened empty would still show its
    // heading.
    await expect.poll(() => clientName().inputValue()).toBe(CLIENT);
    await expect.poll(() => heading('Add New Prospects').isVisible()).toBe(true);

    // The same way out must work a second time. For the browser's Back this means that "Keep
    // editing" must leave a history entry to go back through; for the push, a second one is sent
    // and must arrive.
    await way.leave();
    await question.waitFor();
    await app.answerDialog('Discard');
    await way.left();
    // Discarding must not leave the question, or the push's own dialog, open over the page
    // reached.
    expect(await app.dialog().count()).toBe(0);
  });

  it('a reload asks through the browser; staying keeps the text, leaving starts the page afresh', async () => {
    const { page } = app;
    await halfFilledProspect();
    const asked: string[] = [];
    // Registered with once, so this handler answers one dialog and is gone before the accepting
    // handler below is added.
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // Dismissing the browser's question cancels the reload, so the call has no navigation to
    // finish with. The short timeout ends the wait and the catch swallows that expected error.
    await page.reload({ timeout: 2_000 }).catch(() => {});
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(await clientName().inputValue()).toBe(CLIENT);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await heading('Manage Prospects').waitFor();
    await page.getByRole('button', { name: 'Add' }).click();
    // The form is opened anew after the reload, and an empty name shows that nothing typed was
    // carried over.
    await expect.poll(() => clientName().inputValue()).toBe('');
  });

  it('an unchanged form and a saved one leave without asking', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}forum.html`);
    await page.getByRole('button', { name: 'Off Topic' }).click();
    await heading('Off Topic').waitFor();
    await page.getByRole('button', { name: 'New' }).click();
    await heading('New Thread').waitFor();
    await page.locator('#forum-thread-post').getByRole('button', { name: 'Back' }).click();
    // If the untouched form asked here, the view would not change and this wait would time out.
    await heading('Off Topic').waitFor();

    await page.getByRole('button', { name: 'New' }).click();
    await page.locator('#new-thread-title').fill('Lunch on Monday?');
    await page.locator('#new-thread-post').fill('At the usual place.');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your post has been submitted!']);
    await heading('Off Topic').waitFor();
    // The page holds a Back button in more than one view; a click needs a single match, so the
    // visible one is picked.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await heading('Forum').waitFor();
    expect(await app.dialog().count()).toBe(0);
  });
});

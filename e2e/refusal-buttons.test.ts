/*
 * Holds the service's reply to a write, then either refuses the write or gives no answer, and
 * checks the button that sent it before and after. Each entry of a table brings the app to a
 * button ready to send and names the endpoint to hold. Two test bodies run over that table, the
 * second only for entries marked as showing the activity indicator. They share one signed-in app
 * and its data, so each entry starts by loading its page afresh, and a thread may already hold
 * replies posted on the way to an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness';
import { holdReplies, refusal, toEndpoint } from './held-replies';

/**
 * Sent as the reason in the held reply and expected word for word in the dialog, so a general
 * error text in its place fails the test.
 */
const REFUSED = 'Not now: the record is locked by the office.';
const CONSENT =
  'Client has been informed and agreed to share all submitted information and contact details to Veyra Connect for the purpose of property searching, including through emails, phone and postage.';
const PICKUP_AGREEMENT = 'I agreed to split 35% commission to the lister for this prospect upon closing.';

/**
 * One write to try. Its `open` must stop short of pressing the returned button, because the tests
 * start holding replies only after it resolves; a write sent earlier would not be held or counted.
 */
interface Case {
  name: string;
  endpoint: string;
  /** Brings the journey to the view with the button, ready to send; the button. */
  open(app: OpenedApp): Promise<Locator>;
  /** Whether the write shows the activity indicator until its reply. */
  activity: boolean;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
/**
 * Without `exact` a name matches as a case-insensitive substring, so "Delete" would also find
 * "Delete Now" and "Reply" any longer label containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function firstProspect(app: OpenedApp, action: string, title: string) {
  const { page } = app;
  await page.goto(`${app.baseUrl}my-prospect.html`);
  await page.locator('#my-prospects .prospect-row').first().getByRole('button', { name: action, exact: true }).click();
  await heading(page, title);
}

async function openThread(app: OpenedApp, title: string) {
  const { page } = app;
  await page.goto(`${app.baseUrl}forum.html`);
  await button(page, 'General Discussion').click();
  await page.locator('#forum-threads button.row-button').filter({ hasText: title }).click();
  await heading(page, title);
  await page.getByText('Posted by:').waitFor();
}

/** A reply of the agent's own, written through the service, in a thread of another agent's. */
async function ownReply(app: OpenedApp) {
  const { page } = app;
  await openThread(app, 'How do you handle lowball offers?');
  await button(page, 'Reply').click();
  await page.locator('textarea[placeholder="Comments..."]').filter({ visible: true }).fill('Counter with recent sales.');
  await button(page, 'Submit').click();
  // This write is meant to succeed: replies are not held yet while `open` runs, so the thread
  // gains a reply that can then be edited or deleted.
  expect(await app.dismissAlert()).toEqual(['Submitted', 'Your reply has been submitted!']);
  await page.getByText('Counter with recent sales.').first().waitFor();
}

const CASES: Case[] = [
  {
    name: 'a prospect save',
    endpoint: 'prospectMyEdit',
    activity: true,
    async open(app) {
      await firstProspect(app, 'Edit', 'Edit Prospects');
      // The heading alone does not show that the record has been filled in, so this waits for a
      // value. It also matters to the agreement check below, since isVisible answers at once
      // instead of waiting for the box to appear.
      await expect.poll(() => app.page.getByLabel('*Client name:', { exact: true }).inputValue()).not.toBe('');
      const agreement = app.page.getByLabel(
        'I agreed to share my prospect to other team mate, 35% commission will be split to me upon closing.',
      );
      if (await agreement.isVisible()) await agreement.check();
      await app.page.getByLabel(CONSENT).check();
      return button(app.page, 'Submit');
    },
  },
  {
    name: 'a prospect deletion',
    endpoint: 'prospectMyDelete',
    activity: false,
    async open(app) {
      await firstProspect(app, 'Delete', 'Delete this prospect?');
      await expect.poll(() => app.page.locator('#confirmation-table').innerText()).not.toBe('');
      return button(app.page, 'Delete Now');
    },
  },
  {
    name: 'a pick-up',
    endpoint: 'prospectTeamPickUpAction',
    activity: false,
    async open({ page, baseUrl }) {
      await page.goto(`${baseUrl}team-prospect.html`);
      // first() applies to the buttons, not the rows, so a row without a "Pick Up" button is
      // passed over.
      await page.locator('#team-prospects .prospect-row').getByRole('button', { name: 'Pick Up', exact: true }).first().click();
      await heading(page, 'Prospect Pickup Detail');
      await page.getByLabel(PICKUP_AGREEMENT).check();
      return button(page, 'Pick Up Now');
    },
  },
  {
    name: 'a thread edit',
    endpoint: 'forumThreadEdit',
    activity: true,
    async open(app) {
      await openThread(app, "Welcome to the agents' forum");
      await button(app.page, 'Edit').first().click();
      await heading(app.page, 'Edit Thread');
      await app.page.getByLabel('Title:').fill('Welcome, agents');
      return button(app.page, 'Save');
    },
  },
  {
    name: 'a reply',
    endpoint: 'forumThreadReplyCreate',
    activity: true,
    async open(app) {
      await openThread(app, 'Open house checklist');
      await button(app.page, 'Reply').click();
      await heading(app.page, 'Reply');
      await app.page.locator('textarea[placeholder="Comments..."]').filter({ visible: true }).fill('Bring shoe covers.');
      return button(app.page, 'Submit');
    },
  },
  {
    name: 'a reply edit',
    endpoint: 'forumThreadReplyEdit',
    activity: true,
    async open(app) {
      await ownReply(app);
      // The thread view can show several "Edit" buttons. The thread edit takes the first and this
      // takes the last, to land on a reply; the heading awaited next confirms which form opened.
      await button(app.page, 'Edit').last().click();
      await heading(app.page, 'Edit Reply');
      await app.page.locator('textarea').filter({ visible: true }).fill('Counter with the last three sales.');
      return button(app.page, 'Save');
    },
  },
  {
    name: 'a reply deletion',
    endpoint: 'forumThreadReplyDelete',
    activity: false,
    async open(app) {
      await ownReply(app);
      await button(app.page, 'Delete').last().click();
      await heading(app.page, 'Delete this reply?');
      return button(app.page, 'Delete Now');
    },
  },
];

describe('buttons after a refusal', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  it.each(CASES)('$name: one request however often tapped, and the button back once the refusal is dismissed', async (c) => {
    const target = await c.open(app);
    // Has to come after `open`, whose own writes must go through, and before the click, whose
    // request must be caught.
    const write = await holdReplies(app.context, toEndpoint(c.endpoint));
    try {
      await target.click();
      await write.arrived();
      await expect.poll(() => target.isDisabled()).toBe(true);
      // A second tap while the request is under way.
      await target.click({ force: true });
      await write.release(refusal(REFUSED));
      await app.dialog().waitFor();
      // Read once, without polling, while the dialog is still up: the arrival of the refusal must
      // not free the button, only its dismissal.
      expect(await target.isDisabled()).toBe(true);
      expect(await app.dismissAlert()).toEqual(['Error', REFUSED]);
      await expect.poll(() => target.isEnabled()).toBe(true);
      // Counted last, when the button is already back, so a request caused by the second tap has
      // had time to show up.
      expect(write.count).toBe(1);
    } finally {
      await write.stop();
    }
  });

  // Without a reply the write may have been made: it is sent again under the same key, which the service
  // answers with the first outcome.
  it.each(CASES.filter((c) => c.activity))('$name: with no reply at all the button comes back, and sends the same key again', async (c) => {
    const target = await c.open(app);
    const write = await holdReplies(app.context, toEndpoint(c.endpoint));
    const keys: string[] = [];
    const onRequest = async (request: { url(): string; allHeaders(): Promise<Record<string, string>> }) => {
      // Reading the headers is asynchronous, so a key can be recorded slightly after its request
      // has arrived; that is why the number of keys is polled below before the two are compared.
      if (toEndpoint(c.endpoint)(new URL(request.url()))) keys.push((await request.allHeaders())['x-write-key'] ?? '');
    };
    app.page.on('request', onRequest);
    try {
      await target.click();
      await write.arrived();
      await write.release('none');
      await app.page.locator('.activity-overlay').waitFor({ state: 'detached' });
      await app.page.getByRole('alert').filter({ hasText: 'Nothing was lost: try again.' }).waitFor();
      await expect.poll(() => target.isEnabled()).toBe(true);
      // A missing reply is reported by an alert in the page rather than a dialog, so nothing has
      // to be dismissed before the button is tapped again.
      expect(await app.dialog().count()).toBe(0);
      await target.click();
      await write.arrived(2);
      await expect.poll(() => keys.length).toBe(2);
      expect(keys[1]).toBe(keys[0]);
    } finally {
      // The page outlives this test, so a listener left on it would keep running during the
      // entries that follow.
      app.page.off('request', onRequest);
      await write.stop();
    }
  });
});

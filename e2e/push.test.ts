// Pushes sent through the reference service's development channel with the `npm run push` command,
// as a developer does, and what the agent sees of them in the browser.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { openApp, settled, type OpenedApp } from './harness';

const pushCommand = resolve(import.meta.dirname, '../scripts/push.ts');

/** Runs `npm run push -- ...` against the journey's service. */
async function sendPush(app: OpenedApp, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', pushCommand, '--server', app.baseUrl, ...args]);
  return stdout.trim();
}

/** Resolves once the page that loads next listens to the push channel. */
function channelOpened(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Push registered'), timeout: 15_000 });
}

/**
 * Reloads the page with the browser's network events on; `reached()` resolves when its push channel has
 * delivered a push to it.
 */
async function watchPushChannel(page: Page): Promise<{ reached(): Promise<void>; stop(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  let delivered = false;
  const waiting: (() => void)[] = [];
  session.on('Network.eventSourceMessageReceived', (message) => {
    if (message.eventName !== 'push') return;
    delivered = true;
    for (const resolve of waiting.splice(0)) resolve();
  });
  const opened = channelOpened(page);
  await page.reload();
  await opened;
  return {
    reached: () => (delivered ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    stop: () => session.detach(),
  };
}

/** What the browser does when the agent switches to another app and back. */
function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The demo data is the same on every fresh start: read the records a push announces from a copy. */
async function seededRecords() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-seed-'));
  const db = openDatabase(':memory:');
  try {
    const config = { ...loadConfig(), production: false, dataDir, mediaDir: join(dataDir, 'media') };
    await buildApp({ db, config }).close(); // building it migrates and seeds
    const prospect = db.prepare('SELECT id, agent_name AS agentName FROM prospects WHERE id = 12').get() as {
      id: number;
      agentName: string;
    };
    const thread = db.prepare('SELECT id, category_id AS cid, title FROM forum_threads ORDER BY id LIMIT 1').get() as {
      id: number;
      cid: number;
      title: string;
    };
    return { prospect, thread };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('push notifications in the browser', () => {
  let app: OpenedApp;
  let records: Awaited<ReturnType<typeof seededRecords>>;
  beforeAll(async () => {
    records = await seededRecords();
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());
  // Each journey starts on the home page, listening to the push channel.
  beforeEach(async () => {
    const opened = channelOpened(app.page);
    await app.page.goto(`${app.baseUrl}main.html`);
    await opened;
  });

  it('a team prospect push in the foreground: "View" shows the prospect', async () => {
    const { page } = app;
    // The page left a moment ago may still be counted while its stream closes.
    expect(await sendPush(app, '--url', 'team-prospect.html', '--id', String(records.prospect.id), 'New team prospect')).toMatch(
      /^Push sent to [1-9]\d* browsers? with the app open\.\nPhones: not sent to the topic agents: no PUSH_PROVIDER_CREDENTIALS set\.$/,
    );
    const dialog = app.dialog();
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Veyra Connect');
    await expect.poll(() => dialog.textContent()).toContain('New team prospect');
    await app.answerDialog('View');

    await page.waitForURL(/\/team-prospect\.html$/);
    const details = page.locator('#dialogDetail');
    await details.getByRole('heading', { name: 'Prospect Detail' }).waitFor();
    await expect.poll(() => details.locator('tr', { hasText: 'Agent Name:' }).locator('td').textContent()).toBe(records.prospect.agentName);
    expect(app.errors).toEqual([]);
  });

  it('a forum push while the page is hidden opens the thread without a dialog when the agent comes back', async () => {
    const { page } = app;
    const { thread } = records;
    const channel = await watchPushChannel(page);
    await setPageHidden(page, true);
    await sendPush(app, '--url', 'forum.html', '--tid', String(thread.id), '--cid', String(thread.cid), 'New thread');
    await channel.reached(); // the hidden page keeps it
    await channel.stop();
    await settled(page);
    expect(page.url()).toMatch(/\/main\.html$/);
    await expect.poll(() => app.dialog().count()).toBe(0);

    await setPageHidden(page, false);
    await page.waitForURL(/\/forum\.html$/);
    await page.locator('#forum-thread-details-view').getByRole('heading', { name: thread.title }).waitFor();
    await expect.poll(() => app.dialog().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a push without target: "View" goes home', async () => {
    const { page } = app;
    const opened = channelOpened(page);
    await page.goto(`${app.baseUrl}scheduler.html`);
    await opened;
    await sendPush(app, 'Office closed on Friday');
    await app.dialog().waitFor();
    await expect.poll(() => app.dialog().textContent()).toContain('Office closed on Friday');
    await app.answerDialog('View');
    await page.waitForURL(/\/main\.html$/);
    await page.getByRole('heading', { name: 'Latest News' }).waitFor();
    expect(app.errors).toEqual([]);
  });
});

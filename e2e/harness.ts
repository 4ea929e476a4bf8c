// Browser journeys: the built app (dist-e2e, built for a same-origin service) served by the reference
// service in-process on a free port with a fresh database, driven in Debian's Chromium at phone size.
// The build is made once per run by `npm test` (scripts/test.ts); a missing build is made here.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { loadConfig, type Config } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { findChromium } from '../scripts/chromium.ts';
import { buildJourneyApp, journeyDistDir, root } from '../scripts/lib.ts';

export const PHONE = { width: 390, height: 844 };

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  demoPassword: string;
  /** The service's database file, for a journey to read what a tap changed. */
  databasePath: string;
  /** Uncaught errors and console errors seen in the page so far. */
  errors: string[];
  /** Sign in through the real form and wait for the home page. */
  signIn(username?: string): Promise<void>;
  /** The open in-page dialog (alert or confirmation). */
  dialog(): ReturnType<Page['getByRole']>;
  /** Choose a button of the open dialog and wait for it to close. */
  answerDialog(button?: string): Promise<void>;
  /** Wait for an alert, then dismiss it with "OK"; its title and text. */
  dismissAlert(): Promise<[string, string]>;
  close(): Promise<void>;
}

async function ensureBuild(): Promise<void> {
  if (existsSync(join(journeyDistDir(), 'index.html'))) return;
  if ((await buildJourneyApp()) !== 0) throw new Error("The journeys' app did not build.");
}

let sharedBrowser: Promise<Browser> | undefined;
/** One Chromium per test file (or benchmark run), shared by its pages. */
export function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return sharedBrowser;
}

export interface StartedService {
  service: FastifyInstance;
  baseUrl: string;
  config: Config;
  close(): Promise<void>;
}

/**
 * The reference service on a free port with a fresh database, serving the journeys' build unless
 * `distDir` says otherwise; `beforeListen` may add routes before it starts listening.
 */
export async function startService(
  options: { distDir?: string; beforeListen?: (service: FastifyInstance, config: Config) => void | Promise<void> } = {},
): Promise<StartedService> {
  await ensureBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-'));
  const config: Config = {
    ...loadConfig(),
    production: false,
    devPush: true,
    dataDir,
    databasePath: join(dataDir, 'veyra.sqlite'),
    mediaDir: join(dataDir, 'media'),
    distDir: options.distDir ? resolve(root, options.distDir) : journeyDistDir(),
  };
  const db = openDatabase(config.databasePath);
  const service = buildApp({ db, config });
  await options.beforeListen?.(service, config);
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return {
    service,
    baseUrl,
    config,
    async close() {
      await service.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Uncaught errors, the page's own console errors, policy refusals, failed replies and failed requests of
 * the page, as lines. Each comes through its own channel rather than the browser's console lines, whose
 * wording differs from build to build. Call before the page loads anything.
 */
export async function recordPageErrors(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.exposeBinding('__recordPageError', (_source, line: string) => errors.push(line));
  await page.addInitScript(reportFromPage);
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()}: ${new URL(response.url()).pathname}`);
  });
  page.on('requestfailed', (request) => {
    // Leaving a page drops its pending requests; that is not an error of the page.
    if (!/ERR_ABORTED/.test(request.failure()?.errorText ?? '')) errors.push(`failed: ${new URL(request.url()).pathname}`);
  });
}

/** Runs in the page before its scripts: hands console.error calls and policy refusals to the test. */
function reportFromPage(): void {
  const report = (line: string) => (window as unknown as { __recordPageError?(line: string): void }).__recordPageError?.(line);
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    report(`console.error: ${args.map(String).join(' ')}`);
    consoleError.apply(console, args);
  };
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective === 'script-src-attr' && !handlerOnPage(event.target)) return;
    report(`refused by the policy: ${event.effectiveDirective} ${event.blockedURI}`);
  });
  // Some browsers report an inline handler as soon as they parse it, also in the sanitiser's inert
  // document, where nothing can run; the report reaches the page at the document, or at the element
  // once the sanitiser has dropped the handler and the page has taken the element in. A handler that
  // reaches the page is still on its element, in the page, when the report arrives.
  function handlerOnPage(target: EventTarget | null): boolean {
    if (!(target instanceof Element) || !target.isConnected || target.ownerDocument !== document) return false;
    return [...target.attributes].some((attribute) => /^on/i.test(attribute.name));
  }
}

/** Whether a read failed because the page went away under it (the app loaded another page). */
export function pageWasReplaced(error: unknown): boolean {
  return error instanceof Error && /context was destroyed|navigat/i.test(error.message);
}

export async function settled(page: Page): Promise<void> {
  await page
    .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    .catch((error: unknown) => {
      if (!pageWasReplaced(error)) throw error;
    });
}

export async function openApp(): Promise<OpenedApp> {
  const { baseUrl, config, close: closeService } = await startService();

  const context = await (await browser()).newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  await recordPageErrors(page, errors);

  const app: OpenedApp = {
    page,
    context,
    baseUrl,
    demoPassword: config.demoPassword,
    databasePath: config.databasePath,
    errors,
    async signIn(username = 'amy.lim') {
      await page.goto(`${baseUrl}index.html`);
      await page.getByPlaceholder('Username').fill(username);
      await page.getByPlaceholder('Password').fill(config.demoPassword);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL(/\/main\.html$/);
      await page.getByRole('heading', { name: 'Latest News' }).waitFor();
    },
    dialog: () => page.getByRole('alertdialog'),
    async answerDialog(button = 'OK') {
      const dialog = page.getByRole('alertdialog').last();
      await dialog.getByRole('button', { name: button, exact: true }).click();
      await dialog.waitFor({ state: 'detached' }).catch(() => {});
    },
    async dismissAlert() {
      const dialog = app.dialog();
      await dialog.waitFor();
      const seen: [string, string] = [(await dialog.getByRole('heading').textContent())!, (await dialog.locator('p').textContent())!];
      await app.answerDialog('OK');
      return seen;
    },
    async close() {
      await context.close();
      await closeService();
    },
  };
  return app;
}

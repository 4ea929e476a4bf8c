// Browser journeys: the built app (dist-e2e, built for a same-origin service) served by the reference
// service in-process on a free port with a fresh database, driven in Debian's Chromium at phone size.
// The build is made once per run by `npm test` (scripts/test.mjs); a missing build is made here.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { loadConfig, type Config } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { findChromium } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
// E2E_DIST_DIR names another build of the journeys' app (to run beside a build in use).
const distDir = resolve(root, process.env.E2E_DIST_DIR ?? 'dist-e2e');

export const PHONE = { width: 390, height: 844 };

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  demoPassword: string;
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

function ensureBuild() {
  if (existsSync(join(distDir, 'index.html'))) return;
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e'], {
    cwd: root,
    stdio: 'ignore',
    // Settings already in the environment would win over .env.e2e.
    env: Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VEYRA_'))),
  });
  execFileSync(process.execPath, [resolve(root, 'scripts/compress.mjs'), distDir], { cwd: root, stdio: 'ignore' });
}

let sharedBrowser: Promise<Browser> | undefined;
/** One Chromium per test file (or benchmark run), shared by its pages. */
export function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  ensureBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-'));
  const config: Config = {
    ...loadConfig(),
    production: false,
    dataDir,
    databasePath: join(dataDir, 'veyra.sqlite'),
    mediaDir: join(dataDir, 'media'),
    distDir: options.distDir ? resolve(root, options.distDir) : distDir,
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

/** Uncaught errors, console errors, failed replies and failed requests of the page, as lines. */
export function recordPageErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // Failed loads are recorded below with their address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()}: ${new URL(response.url()).pathname}`);
  });
  page.on('requestfailed', (request) => {
    // Leaving a page drops its pending requests; that is not an error of the page.
    if (!/ERR_ABORTED/.test(request.failure()?.errorText ?? '')) errors.push(`failed: ${new URL(request.url()).pathname}`);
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
  recordPageErrors(page, errors);

  const app: OpenedApp = {
    page,
    context,
    baseUrl,
    demoPassword: config.demoPassword,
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

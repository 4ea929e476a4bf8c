// npm run screenshots [-- <folder>]: every screen of the app at phone (390 px) and tablet (820 px) width,
// in the light and the dark colour scheme, saved as PNG under docs/screenshots/<folder>/ ("after" unless
// named). The app is built for the journeys and served by the reference service with fresh demo data,
// as the browser journeys do. Run with tsx (the service is TypeScript).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { StartedService } from '../e2e/harness.ts';
import { buildJourneyApp, root } from './lib.ts';

// A build of its own, so that a build the journeys are using stays as it is.
process.env.E2E_DIST_DIR ??= 'dist-e2e-screens';
const { browser, startService } = await import('../e2e/harness.ts');

const folder = process.argv[2] ?? 'after';
if (!/^[a-z0-9-]+$/.test(folder)) throw new Error(`the folder is one plain name, not "${folder}"`);
const outDir = resolve(root, 'docs/screenshots', folder);
interface Size {
  name: string;
  viewport: { width: number; height: number };
}

const SIZES: Size[] = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
];
const SCHEMES = ['light', 'dark'] as const;

/** Waits for fades and reveals to end and for the pictures on screen to be decoded. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.evaluate(async () => {
    await Promise.all([...document.images].filter((image) => image.checkVisibility()).map((image) => image.decode().catch(() => {})));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
      new Promise((done) => setTimeout(done, 3000)),
    ]);
  });
}

/**
 * The screens in the order an agent meets them: a name and how to get there from the screen before.
 * Each step waits for what the agent would see.
 */
function screens(page: Page, baseUrl: string): [string, () => Promise<unknown>][] {
  const button = (name: string, scope: Pick<Page, 'getByRole'> = page) => scope.getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  const back = () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last();
  const open = (name: string) => page.goto(`${baseUrl}${name}.html`);
  const visibleRows = (selector: string) => page.locator(selector).filter({ visible: true });
  return [
    [
      'home',
      async () => {
        await open('main');
        await page.locator('#news-feed > li').first().waitFor();
        await page.locator('#banner-area img').first().waitFor();
      },
    ],
    [
      'nav-panel',
      async () => {
        await button('Nav').click();
        await page.locator('#nav').getByRole('link', { name: 'Home' }).waitFor();
      },
    ],
    [
      'calendar',
      async () => {
        await open('scheduler');
        await page.locator('#calendar').getByText('Agency Town Hall').first().waitFor();
      },
    ],
    [
      'team-listings',
      async () => {
        await open('team-listing');
        await page.locator('#team-listings .listing-row').first().waitFor();
      },
    ],
    [
      'team-listings-search',
      async () => {
        await button('Search').click();
        await page.getByLabel('Property type').waitFor();
      },
    ],
    [
      'listing-details',
      async () => {
        await open('team-listing');
        await page.locator('#team-listings .listing-row').first().click();
        await page.locator('#details-title:not(:empty)').waitFor();
      },
    ],
    [
      'my-listings',
      async () => {
        await open('my-listing');
        await page.locator('#my-listings .own-listing').first().waitFor();
      },
    ],
    [
      'my-listings-matches',
      async () => {
        await page.locator('#my-listings .own-listing').first().getByRole('button', { name: 'Match', exact: true }).click();
        await heading('Prospect Matches').waitFor();
        await page.locator('#team-prospects > li').first().waitFor();
      },
    ],
    [
      'team-prospects',
      async () => {
        await open('team-prospect');
        await page.locator('#team-prospects .prospect-row').first().waitFor();
      },
    ],
    [
      'team-prospects-search',
      async () => {
        await button('Search').click();
        await page.getByLabel('Property type').waitFor();
      },
    ],
    [
      'prospect-detail',
      async () => {
        await button('Cancel').click();
        await page.locator('#team-prospects .prospect-row').first().getByRole('button', { name: 'Detail', exact: true }).click();
        await heading('Prospect Detail').waitFor();
      },
    ],
    [
      'pick-up',
      async () => {
        await back().click();
        const rows = visibleRows('#team-prospects .prospect-row');
        await rows
          .filter({ has: button('Pick Up') })
          .first()
          .getByRole('button', { name: 'Pick Up', exact: true })
          .click();
        await heading('Prospect Pickup Detail').waitFor();
      },
    ],
    [
      'my-prospects',
      async () => {
        await open('my-prospect');
        await page.locator('#my-prospects .prospect-row').first().waitFor();
      },
    ],
    [
      'prospect-form',
      async () => {
        await button('Add').click();
        await heading('Add New Prospects').waitFor();
      },
    ],
    [
      'prospect-form-checks',
      async () => {
        await page.getByLabel('*Property Type:', { exact: true }).selectOption({ label: 'Condo' });
        await page.getByLabel('*Agent contact:', { exact: true }).fill('abc');
        await page.getByLabel('Max. price ($):', { exact: true }).fill('1e99');
        await button('Submit').click();
        await page.locator('.field-reason').first().waitFor();
      },
    ],
    [
      'discard-changes',
      async () => {
        await back().click();
        await page.getByRole('alertdialog').waitFor();
      },
    ],
    [
      'prospect-delete',
      async () => {
        await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
        await page.locator('#my-prospects .prospect-row').first().getByRole('button', { name: 'Delete', exact: true }).click();
        await heading('Delete this prospect?').waitFor();
      },
    ],
    [
      'forum',
      async () => {
        await open('forum');
        await button('General Discussion').waitFor();
      },
    ],
    [
      'forum-threads',
      async () => {
        await button('General Discussion').click();
        await page.locator('#forum-threads button.row-button').first().waitFor();
      },
    ],
    [
      'forum-thread',
      async () => {
        await page.locator('#forum-threads button.row-button').filter({ hasText: 'Welcome to the agents' }).click();
        await page.getByText('Posted by:').first().waitFor();
      },
    ],
    [
      'forum-new-thread',
      async () => {
        await back().click();
        await button('New').click();
        await heading('New Thread').waitFor();
      },
    ],
    [
      'forum-reply',
      async () => {
        await back().click();
        await page.locator('#forum-threads button.row-button').filter({ hasText: 'How do you handle lowball offers?' }).click();
        await page.getByText('Posted by:').first().waitFor();
        await button('Reply').click();
        await heading('Reply').waitFor();
        await page.locator('textarea[placeholder="Comments..."]').filter({ visible: true }).fill('Shown for the screenshots.');
      },
    ],
    [
      'forum-reply-delete',
      async () => {
        await button('Submit').click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
        await page.locator('.reply-text', { hasText: 'Shown for the screenshots.' }).first().waitFor();
        await button('Delete').first().click();
        await heading('Delete this reply?').waitFor();
      },
    ],
    [
      'project-launches',
      async () => {
        await open('project-launches');
        await page.locator('#project-listings .project-row').first().waitFor();
      },
    ],
    [
      'project-details',
      async () => {
        await page.locator('#project-listings .project-row').filter({ hasText: 'Skyline Residences' }).click();
        await page.locator('#project-details:not(.invisible)').waitFor({ timeout: 8000 });
        await page.locator('#wrapper .swiper-slide-active img').waitFor();
      },
    ],
    [
      'e-sharing',
      async () => {
        await open('e-sharing');
        await page.locator('#esharing-cat [data-category-id]').first().waitFor();
      },
    ],
    [
      'e-sharing-files',
      async () => {
        await page.locator('#esharing-cat [data-category-id]').filter({ hasText: 'Agency Forms' }).click();
        await page.locator('#esharing-files .file-row').first().waitFor();
      },
    ],
    [
      'useful-tools',
      async () => {
        await open('useful-tools');
        await page.locator('#tools-data').getByRole('heading', { name: 'Calculators' }).waitFor();
      },
    ],
  ];
}

async function shoot(service: StartedService, size: Size, scheme: (typeof SCHEMES)[number], failures: string[]): Promise<void> {
  const context = await (await browser()).newContext({
    viewport: size.viewport,
    colorScheme: scheme,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const save = async (name: string) => {
    await settle(page);
    await page.screenshot({ path: resolve(outDir, `${size.name}-${scheme}-${name}.png`) });
  };
  try {
    await page.goto(`${service.baseUrl}index.html`);
    await page.getByPlaceholder('Username').waitFor();
    await save('sign-in');
    await page.getByPlaceholder('Username').fill('amy.lim');
    await page.getByPlaceholder('Password').fill(service.config.demoPassword);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForURL(/\/main\.html$/);
  } catch (error) {
    failures.push(`${size.name} ${scheme} sign-in: ${firstLine(error)}`);
    await context.close();
    return;
  }
  for (const [name, reach] of screens(page, service.baseUrl)) {
    try {
      await reach();
      await save(name);
    } catch (error) {
      failures.push(`${size.name} ${scheme} ${name}: ${firstLine(error)}`);
    }
  }
  await context.close();
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

if ((await buildJourneyApp()) !== 0) process.exit(1);
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const failures: string[] = [];
const service = await startService({ distDir: process.env.E2E_DIST_DIR });
try {
  for (const size of SIZES) for (const scheme of SCHEMES) await shoot(service, size, scheme, failures);
} finally {
  await service.close();
  await (await browser()).close();
}
console.log(`screenshots: ${readdirSync(outDir).length} saved in ${outDir}`);
for (const failure of failures) console.error(`  not taken: ${failure}`);
process.exit(failures.length ? 1 : 0);

// Accessibility and reach of every view of every page, reached the way an agent reaches it: axe-core
// in both colour schemes (any finding fails, minor ones included), tap targets of at least 44×44
// CSS px, and no horizontal scrolling at 320 px, at phone size and at tablet width. The figures of the
// run go to .data/test-results/accessibility.json.
// Run: npm run e2e -- e2e/accessibility.test.ts (E2E_DIST_DIR may name another build of the app).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browser, PHONE, startService, type StartedService } from './harness';

/**
 * Resolved through Node's module lookup and read once as text; runAxe evaluates it in each
 * document that does not have it yet.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The keys name the sizes in results and messages. The phone size is also the one the tests act at
 * between checks.
 */
const SIZES = { narrow: { width: 320, height: 640 }, phone: PHONE, tablet: { width: 820, height: 1180 } } as const;
const SCHEMES = ['light', 'dark'] as const;
/**
 * The impact levels that fail a view. A finding is recorded in the figures whatever its impact.
 */
const BLOCKING = new Set(['minor', 'moderate', 'serious', 'critical']);

/**
 * One broken rule in one run, with a line for each element that breaks it: its selector, then what
 * axe says is wrong there.
 */
interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}
/**
 * What `check` finds in one view. The records per scheme are keyed by SCHEMES, those per size by
 * the keys of SIZES, and an empty list means nothing was found there.
 */
interface ViewResult {
  page: string;
  view: string;
  axe: Record<(typeof SCHEMES)[number], AxeFinding[]>;
  /** Colour pairs axe could not decide (text over an image or a gradient). */
  contrastUndecided: Record<(typeof SCHEMES)[number], string[]>;
  /** Body background luminance per scheme: the dark scheme must follow the system setting. */
  background: Record<(typeof SCHEMES)[number], number>;
  smallTargets: Record<string, string[]>;
  /**
   * Summed over the sizes, so a button shown at all three counts three times.
   */
  targetsMeasured: number;
  overflow: Record<string, string[]>;
  /**
   * The highest count at one size, not a sum, since the same links turn up at each size.
   */
  inlineLinks: number;
}

/**
 * Shared by all tests of the file. `check` adds a view before it judges it, so failing views are
 * in the figures too.
 */
const results: ViewResult[] = [];

/** Waits for running transitions and animations (gallery fade-in, details reveal) to end. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    // Two frames, so that a style change made just before has been rendered and its transitions
    // have started; otherwise getAnimations() could miss them.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // An endless animation never finishes, so the wait is capped at 2 s. A cancelled one rejects
    // its promise, which is swallowed so that it does not end the wait for the others.
    await Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
      new Promise((done) => setTimeout(done, 2000)),
    ]);
  });
}

async function runAxe(page: Page) {
  // Each navigation starts a new document without axe, while several views of one page share a
  // document; the library is therefore put in only when it is absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const outcome = await axe.run(document, { resultTypes: ['violations'] });
    // Reduced to plain strings because the result is serialised on its way from the page to Node.
    // The first line of a failure summary is only its heading, so it is dropped.
    return {
      violations: outcome.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
      })),
      undecided: outcome.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
    };
  });
}

/** Every tap target on screen that is smaller than 44×44, plus the count of links inside running text (exempt). */
function findSmallTargets(): { small: string[]; measured: number; inlineLinks: number } {
  // This function runs inside the page, sent there as source text, so it can use nothing declared
  // outside it. The half pixel allows for fractional layout: 43.5 px passes, 43.4 px is reported
  // (and shown as 43).
  const minimum = 44 - 0.5;
  const controls =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
  // A set, because the scan below may meet the same controls again.
  const candidates = new Set<Element>(document.querySelectorAll(controls));
  // Rows and other elements that take a tap without being a control: the outermost with a pointer cursor.
  for (const element of document.body.querySelectorAll('*')) {
    // The cursor style is inherited, so everything inside a tappable row computes to `pointer` as
    // well. Only the element whose parent does not have it is the target.
    const parent = element.parentElement;
    if (getComputedStyle(element).cursor === 'pointer' && (!parent || getComputedStyle(parent).cursor !== 'pointer'))
      candidates.add(element);
  }
  const modal = document.querySelector('dialog:modal');
  const small: string[] = [];
  let measured = 0;
  let inlineLinks = 0;
  for (const element of candidates) {
    // With this option an element hidden by `visibility` is left out too, not just one that is not
    // rendered.
    if (!element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) continue;
    if (modal && !modal.contains(element)) continue; // behind an open dialog: not reachable
    let target: Element = element;
    if (element.matches('input[type="checkbox"], input[type="radio"]')) {
      // The label is the tap target of a check box or radio button.
      const id = element.id;
      // A label around the box comes first, then one that names it by id, then the box itself. The
      // id is escaped because it may hold characters that mean something in a selector.
      target = element.closest('label') ?? (id ? document.querySelector(`label[for="${CSS.escape(id)}"]`) : null) ?? element;
    }
    const box = target.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue; // visually hidden
    if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') {
      // A link is exempt only when its block holds other text too. In "Read the guide first" a
      // link on "guide" is skipped, while a list item holding nothing but the link has it measured
      // like a button.
      const block = element.parentElement?.closest('p, li, td, dd, div');
      if (block && (block.textContent ?? '').trim() !== (element.textContent ?? '').trim()) {
        inlineLinks++;
        continue;
      }
    }
    measured++;
    // One short side is enough: a target 200 px wide and 30 px high is reported.
    if (box.width < minimum || box.height < minimum) {
      const name = `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ''}${[...target.classList].map((c) => `.${c}`).join('')}`;
      const label = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      small.push(`${name} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  // Identical descriptions are merged, so the same small button in ten rows gives one line,
  // although `measured` has counted all ten.
  return { small: [...new Set(small)], measured, inlineLinks };
}

/**
 * Horizontal overflow at `width` CSS px: a page wider than the screen, a layout viewport that grew
 * (a phone then lets the page pan sideways), or content sticking out on the right even where the page
 * clips it. With the navigation panel open, the view pushed aside is that panel's design.
 */
function findOverflow(width: number): string[] {
  // Runs inside the page like findSmallTargets. The width has to be passed in, because the
  // window's own width is one of the things that may have grown.
  const found: string[] = [];
  if (window.innerWidth > width) found.push(`layout viewport ${window.innerWidth} px wide`);
  if (document.documentElement.scrollWidth > width) found.push(`scrollWidth ${document.documentElement.scrollWidth}`);
  // The open panel is told by a class on the body; without it no view is excused.
  const pushedAside = document.body.classList.contains('panel-open') ? document.querySelectorAll('.view') : [];
  const clipped = (element: Element) => {
    // An ancestor that clips or scrolls sideways keeps the element from widening the page. The
    // walk stops before the body, so content that only the body cuts off is still reported.
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      if (getComputedStyle(up).overflowX !== 'visible') return true;
    }
    return false;
  };
  for (const element of document.body.querySelectorAll('*')) {
    const box = element.getBoundingClientRect();
    // Only the right edge is compared, with half a pixel of tolerance. Elements without width or
    // not rendered cannot stick out.
    if (box.right <= width + 0.5 || box.width === 0 || !element.checkVisibility()) continue;
    if ([...pushedAside].some((view) => view.contains(element)) || clipped(element)) continue;
    const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList].map((c) => `.${c}`).join('')}`;
    found.push(`${name} reaches ${Math.round(box.right)}`);
  }
  // A block that is too wide often brings its descendants along; ten entries are enough to find
  // it.
  return found.slice(0, 10);
}

function backgroundLuminance(): number {
  // The computed colour reads like "rgb(18, 18, 18)". Its numbers are weighted by how bright the
  // eye sees each channel and scaled to 0–1: white gives 1, black 0, and this example about 0.07.
  const [r = 0, g = 0, b = 0] = (getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** What is wrong with a checked view, one line each; empty when it passes. */
function problems(result: ViewResult): string[] {
  // Used both for the verdict in `check` and for the figures file, so the two agree. The
  // background rule asks for less than 0.2 in dark and more than 0.8 in light; a page that ignores
  // the system setting has one value for both and cannot meet it.
  const where = `${result.page} › ${result.view}`;
  return [
    ...SCHEMES.flatMap((scheme) =>
      result.axe[scheme]
        .filter((f) => BLOCKING.has(f.impact))
        .map((f) => `${where} [${scheme}] ${f.rule} (${f.impact}): ${f.nodes.join(' | ')}`),
    ),
    ...Object.entries(result.smallTargets).flatMap(([size, list]) => list.map((target) => `${where} [${size}] tap target ${target}`)),
    ...Object.entries(result.overflow)
      .filter(([, list]) => list.length)
      .map(([size, list]) => `${where} [${size}] ${list.join(', ')}`),
    ...(result.background.dark < 0.2 && result.background.light > 0.8
      ? []
      : [`${where} colour scheme does not follow the system: ${JSON.stringify(result.background)}`]),
  ];
}

// The tests share one service, one browser context and one page, and run in order: the first signs
// in, and the later ones open their pages in that same context.
describe('accessibility and reach', () => {
  let service: StartedService;
  let context: BrowserContext;
  let page: Page;
  let pageName = '';

  beforeAll(async () => {
    service = await startService({ distDir: process.env.E2E_DIST_DIR });
    // With `isMobile` the browser heeds the page's viewport tag and lets the layout viewport grow
    // as a phone does, which findOverflow looks for.
    context = await (await browser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
  });
  afterAll(async () => {
    // Optional calls, because a start that failed halfway leaves these unset. The figures come
    // last and are written even when views have failed.
    await context?.close();
    await service?.close();
    writeFigures();
  });

  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  // Role lookups pass over hidden elements, so the buttons of views not on screen do not match.
  // The exact name keeps a longer name that contains this one from matching.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Acting on a locator that matches several elements is an error; this narrows it to those on
  // screen.
  const visible = (selector: string) => page.locator(selector).filter({ visible: true });
  const back = () => page.getByRole('button', { name: 'Back' });

  // `name` is both the HTML file and the page's label in the results, which `check` reads from
  // `pageName`. `ready` waits for content the page's scripts draw, which the end of loading does
  // not promise.
  async function open(name: string, ready: () => Promise<unknown>) {
    pageName = name;
    await page.goto(`${service.baseUrl}${name}.html`);
    await ready();
  }

  async function signIn() {
    await page.goto(`${service.baseUrl}index.html`);
    await page.getByPlaceholder('Username').fill('amy.lim');
    await page.getByPlaceholder('Password').fill(service.config.demoPassword);
    await button('Submit').click();
    // Waits until the app has moved on by itself; opening another page earlier could cut the
    // sign-in short.
    await page.waitForURL(/\/main\.html$/);
  }

  /** Checks the view on screen in both schemes and at every size, and records what it finds. */
  async function check(view: string) {
    // Axe runs at phone size only, once per scheme; targets and overflow are then measured at each
    // size in the light scheme. That makes two axe runs and three measurements per view.
    await settle(page);
    const result: ViewResult = {
      page: pageName,
      view,
      axe: { light: [], dark: [] },
      contrastUndecided: { light: [], dark: [] },
      background: { light: 0, dark: 0 },
      smallTargets: {},
      targetsMeasured: 0,
      overflow: {},
      inlineLinks: 0,
    };
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      // Switching the scheme may start colour transitions, and contrast measured halfway through
      // one would be of a colour nobody reads.
      await settle(page);
      const { violations, undecided } = await runAxe(page);
      result.axe[scheme] = violations;
      result.contrastUndecided[scheme] = undecided;
      result.background[scheme] = await page.evaluate(backgroundLuminance);
    }
    // The measurements below and the steps after this check expect the light scheme again.
    await page.emulateMedia({ colorScheme: 'light' });
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await settle(page);
      const { small, measured, inlineLinks } = await page.evaluate(findSmallTargets);
      result.smallTargets[size] = small;
      result.targetsMeasured += measured;
      result.inlineLinks = Math.max(result.inlineLinks, inlineLinks);
      result.overflow[size] = await page.evaluate(findOverflow, viewport.width);
    }
    // The test goes on acting at phone size, so the tablet size must not stay.
    await page.setViewportSize(PHONE);
    results.push(result);
    // A soft expectation marks the test as failed but lets it go on, so one run reports the
    // problems of all views it reaches.
    expect.soft(problems(result)).toEqual([]);
  }

  /** Opens the in-page alert that `trigger` raises, checks it and dismisses it. */
  async function checkAlert(view: string, trigger: () => Promise<unknown>) {
    // The trigger is passed as a function so that the alert is raised here. The final wait for its
    // removal matters: findSmallTargets skips everything outside an open modal dialog, so the next
    // view could pass unmeasured.
    await trigger();
    await page.getByRole('alertdialog').waitFor();
    await check(view);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }

  // The Home link's visibility tells whether the panel is open. Waiting for it to hide keeps a
  // later check from measuring a panel that is still closing.
  async function checkNavPanel() {
    await button('Nav').click();
    await page.locator('#nav').getByRole('link', { name: 'Home' }).waitFor();
    await check('navigation panel open');
    await button('Nav').click();
    await page.locator('#nav').getByRole('link', { name: 'Home' }).waitFor({ state: 'hidden' });
  }

  it('sign-in', async () => {
    await open('index', () => page.getByPlaceholder('Username').waitFor());
    await check('sign-in form');
    await page.getByPlaceholder('Username').fill('amy.lim');
    await page.getByPlaceholder('Password').fill('not-the-password');
    // The refused attempt comes first, while the form is still on screen; the successful one then
    // leaves the page.
    await checkAlert('alert: wrong password', () => button('Submit').click());
    await signIn();
  });

  // Tests the detectors themselves: it plants one defect for each, so that an empty result
  // elsewhere shows a sound view and not a detector that sees nothing.
  it('finds what it looks for: a small button, a too wide block, text of low contrast, content outside landmarks, a skipped heading level', async () => {
    await open('useful-tools', () => page.locator('#tools-data').getByRole('heading', { name: 'Calculators' }).waitFor());
    await page.setViewportSize(SIZES.narrow);
    await page.evaluate(() => {
      const content = document.querySelector('.content')!;
      const probe = (tag: string, id: string, css: string, text = '') => {
        const element = document.createElement(tag);
        Object.assign(element, { id, textContent: text });
        element.setAttribute('style', css);
        content.append(element);
      };
      // The zero minimums and padding keep the app's own button styles from making the probe
      // larger than 20 px.
      probe('button', 'probe-small', 'width: 20px; height: 20px; min-width: 0; min-height: 0; padding: 0', 'x');
      probe('div', 'probe-wide', 'width: 1000px; height: 10px');
      // This grey on white has a contrast of about 1.9:1, where text of normal size needs 4.5:1.
      probe('p', 'probe-faint', 'color: #bbb; background: #fff', 'Faint text');
      probe('h5', 'probe-skipped-level', '', 'Skipped level'); // after the tools' level-3 headings
      // Appended to the body and not to the content element like the other probes, since the point
      // is to lie outside the landmarks.
      const outside = Object.assign(document.createElement('p'), { id: 'probe-outside', textContent: 'Outside every landmark' });
      document.body.append(outside);
    });
    const { small } = await page.evaluate(findSmallTargets);
    const overflow = await page.evaluate(findOverflow, SIZES.narrow.width);
    const { violations } = await runAxe(page);
    // Removed before the expectations, so that a failed one leaves neither probes nor the narrow
    // size behind.
    await page.evaluate(() => document.querySelectorAll('[id^="probe-"]').forEach((probe) => probe.remove()));
    await page.setViewportSize(PHONE);
    // The whole list is compared: the probe must be found and none of the page's own controls may
    // be reported with it.
    expect(small).toEqual([expect.stringMatching(/^button#probe-small "x" 20×20$/)]);
    // The block starts 10 px from the left edge and is 1000 px wide, so it ends at 1010.
    expect(overflow).toContain('div#probe-wide reaches 1010');
    expect(violations.find((v) => v.rule === 'color-contrast')).toMatchObject({
      impact: 'serious',
      nodes: [expect.stringContaining('#probe-faint')],
    });
    expect(violations.find((v) => v.rule === 'region')).toMatchObject({
      impact: 'moderate',
      nodes: [expect.stringContaining('#probe-outside')],
    });
    expect(violations.find((v) => v.rule === 'heading-order')).toMatchObject({
      impact: 'moderate',
      nodes: [expect.stringContaining('#probe-skipped-level')],
    });
    // Two of the three are only moderate; this shows that the filter used for the verdict lets
    // them through as failures.
    expect(violations.filter((v) => BLOCKING.has(v.impact)).map((v) => v.rule)).toEqual(
      expect.arrayContaining(['color-contrast', 'region', 'heading-order']),
    );
  });

  it('home', async () => {
    await open('main', () => page.locator('#news-feed > li').first().waitFor());
    await page.locator('#banner-area img').first().waitFor();
    await check('latest news');
    await checkNavPanel();
  });

  it('team listings', async () => {
    await open('team-listing', () => page.locator('#team-listings .listing-row').first().waitFor());
    await check('listings');
    await button('Search').click();
    await page.getByLabel('Property type').waitFor();
    await check('search form');
    await page.getByLabel('Property type').selectOption({ label: 'HDB' });
    await check('search form, HDB');
    await button('Submit').click();
    await page.locator('#team-listings .listing-row').first().click();
    // `isVisible` answers at once without waiting, hence the poll. A title that is no longer empty
    // then shows that the details have been filled in.
    await expect.poll(() => page.locator('#listing-details').isVisible()).toBe(true);
    await page.locator('#details-title:not(:empty)').waitFor();
    await check('listing details, gallery');
  });

  it('my listings', async () => {
    const rows = () => page.locator('#my-listings .own-listing');
    await open('my-listing', () => rows().first().waitFor());
    await check('own listings');
    await rows().first().getByRole('button', { name: 'Detail', exact: true }).click();
    await page.locator('#details-title:not(:empty)').waitFor();
    await check('listing details');
    // Limited to the details view, so that only that view's Back button can match.
    await page.locator('#team-listing-details').getByRole('button', { name: 'Back' }).click();
    // The demo's newest listings fit team prospects; the last one on the first page fits none.
    await rows().last().getByRole('button', { name: 'Match', exact: true }).click();
    await page.locator('#team-prospects > li').first().waitFor();
    // The name "none" is given only if the list really is empty, so other demo data cannot record
    // a view under the wrong name.
    if ((await page.locator('#team-prospects .prospect-row').count()) === 0) await check('prospect matches, none');
    await back().click();
    let matched = 0;
    // Tries the listings in turn until one has matching prospects, and leaves that one's matches
    // open for the check below. When `i` reaches the number of rows shown, the next page is loaded
    // first; `nth(i)` then waits for the new row.
    for (let i = 0; i < 30 && matched === 0; i++) {
      if (i === (await rows().count())) await page.locator('#my-listings .load-more:not([hidden])').click();
      await rows().nth(i).getByRole('button', { name: 'Match', exact: true }).click();
      await page.locator('#team-prospects > li').first().waitFor();
      matched = await page.locator('#team-prospects .prospect-row').count();
      if (!matched) await back().click();
    }
    await check('prospect matches');
    await page.locator('#team-prospects .prospect-row').first().getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Prospect Detail').waitFor();
    await check('prospect detail');
  });

  it('team prospects', async () => {
    const rows = () => page.locator('#team-prospects .prospect-row');
    await open('team-prospect', () => rows().first().waitFor());
    await check('team prospects');
    await button('Search').click();
    await page.getByLabel('Property type').waitFor();
    await check('search form');
    await page.getByLabel('Property type').selectOption({ label: 'HDB' });
    await check('search form, HDB');
    await button('Cancel').click();
    await rows().first().getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Prospect Detail').waitFor();
    await check('prospect detail');
    await back().click();
    // Picks the first row that offers the button, wherever it stands in the list.
    await rows()
      .filter({ has: button('Pick Up') })
      .first()
      .getByRole('button', { name: 'Pick Up', exact: true })
      .click();
    await heading('Prospect Pickup Detail').waitFor();
    await check('pick-up');
    // The agreement is deliberately left unticked: the refusal is the view to check.
    await checkAlert('alert: pick-up without agreement', () => button('Pick Up Now').click());
    await button('Cancel').click();
    const listings = page.locator('#prospect-listings .listing-row');
    // Looks through the first ten prospects for one with matching listings. The loop breaks with
    // the matches still on screen and goes back only after an empty result.
    for (let i = 0; i < 10; i++) {
      await rows().nth(i).getByRole('button', { name: 'Match', exact: true }).click();
      await page.locator('#prospect-listings > li').first().waitFor();
      if ((await listings.count()) > 0) break;
      await back().click();
    }
    await check('listing matches');
    await listings.first().click();
    await page.locator('#details-title:not(:empty)').waitFor();
    await check('listing details');
  });

  it('managing prospects', async () => {
    const rows = () => page.locator('#my-prospects .prospect-row');
    await open('my-prospect', () => rows().first().waitFor());
    await check('my prospects');
    for (const tab of ['Shared NSP', 'Picked-Up']) {
      await page.getByRole('tab', { name: tab }).click();
      // Rows of the tab shown before could already satisfy a wait for the first row, so the
      // selection itself is awaited first.
      await expect.poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      await rows().first().waitFor();
      await check(`tab ${tab}`);
      if (tab === 'Shared NSP') {
        await rows().first().getByRole('button', { name: 'Detail', exact: true }).click();
        await heading('Prospect Detail').waitFor();
        await check('shared prospect detail with "Pick Up By"');
        await back().click();
      }
    }
    await page.getByRole('tab', { name: 'My Prospects' }).click();
    await rows().first().waitFor();
    await button('Add').click();
    await heading('Add New Prospects').waitFor();
    await check('add form');
    await page.getByLabel('*Property Type:', { exact: true }).selectOption({ label: 'Condo' });
    await check('add form, condo');
    // A prospect that the demo listings fit, for the matches and a listing's details.
    const client = 'Reach Check Client';
    await page.getByLabel('*Property Type:', { exact: true }).selectOption({ label: 'HDB' });
    await page.locator('#estates').selectOption({ label: 'Tampines' });
    await page.getByLabel('*Agent name:', { exact: true }).fill('Amy Lim');
    await page.getByLabel('*Agent contact:', { exact: true }).fill('9123 4567');
    await page.getByLabel('*Client name:', { exact: true }).fill(client);
    await page.getByLabel('*Client number:', { exact: true }).fill('9876 5432');
    await page.locator('#checkbox-agree-pdpa').check();
    await checkAlert('alert: prospect added', () => button('Submit').click());
    // Found by the client's name and looked up anew at each use, so it stays the same prospect
    // when the list is redrawn.
    const added = rows().filter({ hasText: client });
    await added.waitFor();
    await added.getByRole('button', { name: 'Edit', exact: true }).click();
    await heading('Edit Prospects').waitFor();
    // This unsaved change also brings up the question about discarding that the Back button below
    // must raise.
    await page.getByLabel('Share My Prospect:').selectOption({ label: 'Yes' });
    await check('edit form, shared');
    await back().click();
    // A changed form asks before it is left.
    await page.getByRole('alertdialog').waitFor();
    await check('discard changes question');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await added.getByRole('button', { name: 'Delete', exact: true }).click();
    await heading('Delete this prospect?').waitFor();
    await check('delete confirmation');
    // Cancelled on purpose: the matches further down still need this prospect.
    await button('Cancel').click();
    // The new prospect is first; of the demo's own prospects the newest fit listings, the last on the page none.
    await rows().last().getByRole('button', { name: 'Match', exact: true }).click();
    await page.locator('#prospect-listings > li').first().waitFor();
    if ((await page.locator('#prospect-listings .listing-row').count()) === 0) await check('listing matches, none');
    await back().click();
    await added.getByRole('button', { name: 'Match', exact: true }).click();
    await page.locator('#prospect-listings .listing-row').first().waitFor();
    await check('listing matches');
    await page.locator('#prospect-listings .listing-row').first().click();
    await page.locator('#details-title:not(:empty)').waitFor();
    await check('listing details');
  });

  it('project launches', async () => {
    const rows = () => page.locator('#project-listings .project-row');
    await open('project-launches', () => rows().first().waitFor());
    await check('Orvel projects');
    await page.getByRole('tab', { name: 'Non-Orvel Projects' }).click();
    await page.getByLabel('District').selectOption({ label: 'Overseas' });
    // Waits for the exact number of overseas projects in the demo data, since rows from before the
    // filter change would satisfy a wait for the first row.
    await expect.poll(() => rows().count()).toBe(3);
    await check('non-Orvel projects, overseas');
    // The exact name is needed here: names match by substring otherwise, and "Non-Orvel Projects"
    // contains this one. The district is reset next, so that the filter cannot hide the project to
    // open.
    await page.getByRole('tab', { name: 'Orvel Projects', exact: true }).click();
    await page.getByLabel('District').selectOption({ label: '- District -' });
    await rows().filter({ hasText: 'Skyline Residences' }).click();
    // Opening the details may take longer than a poll waits by default, so this one gets 6 s.
    await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
    await page.locator('#wrapper .swiper-slide-active img').waitFor();
    await check('project details, gallery and "Project Live"');
  });

  it('e-sharing hub', async () => {
    const categories = () => page.locator('#esharing-cat [data-category-id]');
    await open('e-sharing', () => categories().first().waitFor());
    await check('categories');
    await categories().filter({ hasText: 'Agency Forms' }).click();
    await page.locator('#esharing-files .file-row').first().waitFor();
    await check('files');
    await back().click();
    // An empty category, on the last page of categories.
    const archive = () => categories().filter({ hasText: 'Archive 2019' });
    const more = page.locator('#esharing-cat .load-more:visible');
    // Loads page after page until the archive shows up. Both the button and the archive may be on
    // screen at once, and waiting on two matches is an error, hence `first()` on the combined
    // locator.
    while ((await archive().count()) === 0) {
      await more.click();
      // A page is all in once it shows its own "Load more..." row, or the archive on the last page.
      await more.or(archive()).first().waitFor();
    }
    await archive().click();
    await page.getByText('Sorry! No files available!').waitFor();
    await check('files, none');
  });

  it('useful tools', async () => {
    await open('useful-tools', () => page.locator('#tools-data').getByRole('heading', { name: 'Calculators' }).waitFor());
    await check('tools');
    await checkNavPanel();
  });

  it('forum', async () => {
    const threads = () => page.locator('#forum-threads button.row-button');
    await open('forum', () => button('General Discussion').waitFor());
    await check('categories');
    // A single letter is refused with an alert; the full word afterwards gives the results view.
    await page.getByPlaceholder('Enter Keyword to Search').fill('c');
    await checkAlert('alert: keyword too short', () => page.getByPlaceholder('Enter Keyword to Search').press('Enter'));
    await page.getByPlaceholder('Enter Keyword to Search').fill('checklist');
    await page.getByPlaceholder('Enter Keyword to Search').press('Enter');
    await page.locator('#search-result-forum-threads button').first().waitFor();
    await check('search results');
    await back().click();
    await button('Off Topic').click();
    await page.getByText('Sorry! No discussions yet!').waitFor();
    await check('threads, none');
    await button('New').click();
    await heading('New Thread').waitFor();
    await check('new thread');
    // Two steps back: from the form to the empty thread list, then to the categories.
    await back().click();
    await back().click();
    await button('General Discussion').click();
    await threads().first().waitFor();
    await check('threads');
    await threads().filter({ hasText: 'Welcome to the agents' }).click();
    await page.getByText('Posted by:').waitFor();
    await check('thread details with replies');
    await button('Edit').first().click();
    await heading('Edit Thread').waitFor();
    await check('edit thread');
    await back().click();
    await page.getByText('Posted by:').waitFor();
    // A reply of one's own, on a thread without replies so that it shows on the first page.
    await back().click();
    await threads().filter({ hasText: 'How do you handle lowball offers?' }).click();
    await page.getByText('Posted by:').waitFor();
    await button('Reply').click();
    await heading('Reply').waitFor();
    await check('reply');
    await visible('textarea[placeholder="Comments..."]').fill('Checked for reach.');
    await button('Submit').click();
    await page.getByRole('alertdialog').waitFor();
    await check('alert: reply submitted');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The thread is another agent's: the only "Edit" and "Delete" are the new reply's.
    await page.locator('.reply-text', { hasText: 'Checked for reach.' }).waitFor();
    // No `first()` here: the click fails if more than one Edit button is on screen, so it also
    // confirms that only the new reply can be edited.
    await button('Edit').click();
    await heading('Edit Reply').waitFor();
    await check('edit reply');
    await back().click();
    await button('Delete').click();
    await heading('Delete this reply?').waitFor();
    await check('delete reply confirmation');
  });

  it('events calendar', async () => {
    await open('scheduler', () => page.locator('#calendar').getByText('Agency Town Hall').first().waitFor());
    await check('month');
  });

  // Called from afterAll, once all views are in `results`. It only reports; the verdict was given
  // in `check`.
  function writeFigures() {
    const runs = results.length * SCHEMES.length;
    const byImpact: Record<string, { rules: number; nodes: number }> = {};
    for (const result of results) {
      for (const scheme of SCHEMES) {
        for (const finding of result.axe[scheme]) {
          // Counts once per view and scheme: a rule broken on three elements in both schemes of a
          // view adds 2 rules and 6 nodes.
          const tally = (byImpact[finding.impact] ??= { rules: 0, nodes: 0 });
          tally.rules++;
          tally.nodes += finding.nodes.length;
        }
      }
    }
    // The overflow figure counts pairs of view and size, so a view too wide at both 320 px and
    // phone size adds 2. Small targets likewise count once for each size at which they are too
    // small.
    const figures = {
      viewsChecked: results.length,
      axeRuns: runs,
      violationsByImpact: byImpact,
      contrastUndecided: results.reduce((n, r) => n + r.contrastUndecided.light.length + r.contrastUndecided.dark.length, 0),
      tapTargetsMeasured: results.reduce((n, r) => n + r.targetsMeasured, 0),
      smallTapTargets: results.reduce((n, r) => n + Object.values(r.smallTargets).flat().length, 0),
      inlineLinksExempt: results.reduce((n, r) => n + r.inlineLinks, 0),
      viewsOverflowing: results.reduce((n, r) => n + Object.values(r.overflow).filter((o) => o.length).length, 0),
      sizes: SIZES,
      problems: results.flatMap(problems),
      views: results,
    };
    const dir = resolve(import.meta.dirname, '..', '.data', 'test-results');
    // The recursive option creates missing parent folders and accepts a folder that already
    // exists; the file itself is overwritten by each run.
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, 'accessibility.json'), `${JSON.stringify(figures, null, 2)}\n`);
    console.log(
      `accessibility: ${figures.viewsChecked} views, ${runs} axe runs; violations by impact ${JSON.stringify(byImpact)}; ` +
        `${figures.smallTapTargets} of ${figures.tapTargetsMeasured} tap targets small; ${figures.viewsOverflowing} overflowing view sizes; ` +
        `${figures.contrastUndecided} contrast pairs undecided`,
    );
  }
});

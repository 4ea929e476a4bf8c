// Edge to edge at a phone's size: with the insets a notched phone's web view reports (status bar and
// notch at the top, home indicator at the bottom; in landscape the notch at a side), nothing to read
// or tap lies in them, in both colour schemes. Chromium's own safe-area emulation (the DevTools
// protocol's Emulation.setSafeAreaInsetsOverride) sets the insets, so env(safe-area-inset-*) in the
// styles resolves as in the web view. The screenshots, with the insets hatched over them, go to
// test-results/safe-area/ (a set of them is kept in docs/screenshots/safe-area/).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, settled, type OpenedApp } from './harness';

const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'safe-area');
const PORTRAIT = { size: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
const LANDSCAPE = { size: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } };
type Layout = typeof PORTRAIT;

const PAGES: [name: string, file: string, ready: (page: Page) => Promise<unknown>][] = [
  ['home', 'main.html', (page) => page.locator('#news-feed li').first().waitFor()],
  ['team listings', 'team-listing.html', (page) => page.locator('#team-listings li').first().waitFor()],
  ['own listings', 'my-listing.html', (page) => page.locator('#my-listings li').first().waitFor()],
  ['team prospects', 'team-prospect.html', (page) => page.locator('#team-prospects li').first().waitFor()],
  ['forum', 'forum.html', (page) => page.locator('#forum-cat li').first().waitFor()],
  ['project launches', 'project-launches.html', (page) => page.locator('#project-listings .project-row').first().waitFor()],
  ['calendar', 'scheduler.html', (page) => page.locator('#calendar .calendar-footer button').first().waitFor()],
];

/** What the view on screen has that must stay out of the insets: its header's parts and its last row. */
async function outOfInsets(page: Page, layout: Layout): Promise<string[]> {
  return page.evaluate(({ size, insets }) => {
    const faults: string[] = [];
    const view = [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden && v.offsetParent !== null);
    if (!view) return ['no view on screen'];
    const box = (el: Element) => el.getBoundingClientRect();
    for (const part of view.querySelectorAll('.view-header > *')) {
      const r = box(part);
      if (r.width === 0) continue;
      if (r.top < insets.top) faults.push(`${part.tagName} of the header is ${insets.top - r.top}px under the status bar`);
      if (r.left < insets.left || r.right > size.width - insets.right)
        faults.push(`${part.tagName} of the header reaches into a side inset`);
    }
    // The header's colour runs under the status bar: no page colour shows there.
    const header = view.querySelector('.view-header');
    if (header && insets.top && box(header).top > 0) faults.push('the header does not reach the top edge');
    // At the end of the page the last thing on it ends above the home indicator.
    window.scrollTo(0, document.documentElement.scrollHeight);
    const rows = [...view.querySelectorAll('.content *')].filter((el) => box(el).height > 0 && getComputedStyle(el).position !== 'fixed');
    const lowest = Math.max(...rows.map((el) => box(el).bottom));
    if (rows.length && lowest > size.height - insets.bottom + 0.5)
      faults.push(`the end of the page is ${lowest - (size.height - insets.bottom)}px under the home indicator`);
    for (const el of rows) {
      const r = box(el);
      if (r.width > 0 && (r.left < insets.left - 0.5 || r.right > size.width - insets.right + 0.5)) {
        faults.push(`${el.tagName}.${el.className} reaches into a side inset`);
        break;
      }
    }
    window.scrollTo(0, 0);
    return faults;
  }, layout);
}

/** For the screenshots only: the insets drawn over the page as the phone's bars would cover them. */
async function showInsets(page: Page, { size, insets }: Layout): Promise<void> {
  await page.evaluate(
    ({ size, insets }) => {
      const bars = [
        [0, 0, size.width, insets.top],
        [0, size.height - insets.bottom, size.width, insets.bottom],
        [0, 0, insets.left, size.height],
        [size.width - insets.right, 0, insets.right, size.height],
      ];
      for (const [left, top, width, height] of bars) {
        if (!width || !height) continue;
        const bar = document.createElement('div');
        bar.style.cssText = `position:fixed;z-index:99999;pointer-events:none;left:${left}px;top:${top}px;width:${width}px;height:${height}px;background:repeating-linear-gradient(45deg,rgb(255 0 128/.35) 0 6px,transparent 6px 12px)`;
        document.body.append(bar);
      }
    },
    { size, insets },
  );
}

describe.each([
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const)('safe areas in %s', (orientation, layout) => {
  let app: OpenedApp;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await openApp();
    await app.page.setViewportSize(layout.size);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: layout.insets });
    await app.signIn();
  });
  afterAll(() => app.close());

  it('reach the web view: the styles see the insets', async () => {
    const top = await app.page.evaluate(() => getComputedStyle(document.querySelector('.view-header')!).paddingTop);
    expect(top).toBe(`${4 + layout.insets.top}px`);
  });

  it.each(['light', 'dark'] as const)('keep every screen’s header and list end out of the insets (%s)', async (scheme) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: scheme });
    const faults: Record<string, string[]> = {};
    for (const [name, file, ready] of PAGES) {
      await page.goto(`${app.baseUrl}${file}`);
      await ready(page);
      await settled(page);
      faults[name] = await outOfInsets(page, layout);
      await showInsets(page, layout);
      await page.screenshot({ path: resolve(SHOTS, `${orientation}-${scheme}-${file.replace('.html', '')}.png`) });
    }
    expect(faults).toEqual(Object.fromEntries(PAGES.map(([name]) => [name, []])));
  });

  it('keep the menu out of the insets', async () => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${app.baseUrl}team-listing.html`);
    await page.locator('#team-listings li').first().waitFor();
    await page.locator('#nav-button').click();
    await page.locator('.nav-panel a').first().waitFor();
    const links = await page
      .locator('.nav-panel *')
      .evaluateAll((all) => all.map((el) => el.getBoundingClientRect()).filter((r) => r.height > 0 && r.width > 0));
    expect(Math.min(...links.map((r) => r.top))).toBeGreaterThanOrEqual(layout.insets.top);
    expect(Math.min(...links.map((r) => r.left))).toBeGreaterThanOrEqual(layout.insets.left);
    await showInsets(page, layout);
    await page.screenshot({ path: resolve(SHOTS, `${orientation}-light-menu.png`) });
  });
});

/*
 * Drives the project launches page through a browser: the list with its tabs and districts, the
 * swiped gallery, the moment the details are revealed, and a project opened from an id in
 * localStorage. One app is opened and signed in for the whole suite, and the tests share its page
 * in order. The first reaches the list through the menu; those that follow click a row straight
 * away, so a test has to go back to the list before it ends. The last loads the page itself, after
 * storing the id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness';

/** The photo the agent sees: the picture under the gallery's centre, by its label. */
function photoInView(page: Page): Promise<string | null> {
  // This runs inside the page. `elementFromPoint` gives the topmost element at that spot, so a
  // photo that is covered, or swiped out of the middle, does not count even if it is in the
  // document. Anything but an image there gives null, which a polling caller simply tries again.
  return page.evaluate(() => {
    const box = document.getElementById('wrapper')!.getBoundingClientRect();
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return under instanceof HTMLImageElement ? under.alt : null;
  });
}

/** A finger's swipe across the gallery: to the left shows the next photo, to the right the one before. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('#wrapper').boundingBox())!;
  const y = box.y + box.height / 2;
  // The swipe covers the middle 60% of the width. In a box 400 wide starting at 0, a left swipe
  // goes from 320 to 80 and a right swipe from 80 to 320.
  const [from, to] =
    direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The move is split into eight steps so that the gallery receives a run of move events, as in a
  // drag, and not a single jump.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

describe('project launches', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  const projectRows = () => app.page.locator('#project-listings .project-row');

  it('browses the tabs and districts and opens a project with its gallery and back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Project Launches', exact: true }).click();
    await page.waitForURL(/\/project-launches\.html$/);
    // Only what goes wrong on these screens counts (the home page is another screen's).
    app.errors.length = 0;
    await projectRows().first().waitFor();
    // The list comes in parts: 10 rows first, then 4 more after "Load more...", which makes the 14
    // below and leaves the button with nothing to load.
    await expect.poll(() => projectRows().count()).toBe(10);
    // Each row's photo takes its place once the rows are drawn.
    const photo = projectRows().first().locator('img.row-thumb');
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too: it is above 0 only once there is a picture.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.getByText('Load more...').click();
    await expect.poll(() => projectRows().count()).toBe(14);
    await expect.poll(() => page.getByText('Load more...').isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Non-Orvel Projects' }).click();
    await page.getByLabel('District').selectOption({ label: 'Overseas' });
    // Comparing the whole array checks the number of rows and their order as well as the names, so
    // a row left over from the other tab or district would fail it.
    await expect
      .poll(() => projectRows().allTextContents())
      .toEqual([
        expect.stringContaining('Melbourne Central Suites'),
        expect.stringContaining('Tokyo Bay Residences'),
        expect.stringContaining('Gold Coast Lakeside'),
      ]);
    await expect.poll(() => page.getByRole('tab', { name: 'Non-Orvel Projects' }).getAttribute('aria-selected')).toBe('true');

    // `exact` is needed because "Orvel Projects" is also part of the name "Non-Orvel Projects".
    // The district is reset next, since Skyline Residences has to be in the list again.
    await page.getByRole('tab', { name: 'Orvel Projects', exact: true }).click();
    await page.getByLabel('District').selectOption({ label: '- District -' });
    await projectRows().filter({ hasText: 'Skyline Residences' }).click();
    const details = page.locator('#project-details');
    await page.getByRole('heading', { name: 'Project Details' }).waitFor();
    // The details stay hidden until the first photo is ready or about three seconds have passed,
    // so this wait has to be longer than that.
    await expect.poll(() => details.isVisible(), { timeout: 6000 }).toBe(true);
    await page.getByRole('heading', { name: 'Skyline Residences', level: 2 }).waitFor();
    // `#launch-img` is the place of a single photo. This project has five, so it stays hidden and
    // the gallery's active slide is checked instead.
    await expect.poll(() => page.locator('#launch-img').isVisible()).toBe(false);
    const slide = page.locator('#wrapper .swiper-slide-active img');
    await expect.poll(() => slide.isVisible()).toBe(true);
    await expect.poll(() => slide.getAttribute('alt')).toBe('Photo 1 of 5');
    await expect.poll(() => page.getByRole('heading', { name: 'Project Live' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('link', { name: '6123 4501' }).getAttribute('href')).toBe('tel:61234501');
    await expect.poll(() => page.locator('#launch-desc').textContent()).toContain('Show flat open daily');

    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Project Launches' }).isVisible()).toBe(true);
    // The list of errors was emptied on arrival, so this covers everything from the first rows to
    // the return to the list.
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['Palm Grove', 3],
    ['Skyline Residences', 5],
  ])('opens the gallery of %s on its first photo; one swipe back shows the last, swipes on wrap around', async (title, count) => {
    const { page } = app;
    // The index of the dot marked as current, counted from 0, or -1 when none is marked.
    const currentDot = () =>
      page.locator('#wrapper .gallery-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('is-current')));
    await projectRows().filter({ hasText: title }).click();
    await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
    await expect.poll(() => photoInView(page)).toBe(`Photo 1 of ${count}`);
    await expect.poll(() => page.locator('#wrapper .gallery-dot').count()).toBe(count);
    await expect.poll(currentDot).toBe(0);
    // Going back from the first photo has to wrap to the last: with 5 photos the view shows "Photo
    // 5 of 5" and the current dot is 4.
    await swipe(page, 'right');
    await expect.poll(() => photoInView(page)).toBe(`Photo ${count} of ${count}`);
    await expect.poll(currentDot).toBe(count - 1);
    // From the last photo, the first left swipe wraps forward to photo 1 and the second goes on to
    // photo 2, so the gallery must keep working after it has wrapped.
    for (const seen of [1, 2]) {
      await swipe(page, 'left');
      await expect.poll(() => photoInView(page)).toBe(`Photo ${seen} of ${count}`);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
  });

  it('reveals the details once laid out with the first photo decoded, well before three seconds', async () => {
    const { page } = app;
    // Each time the content turns visible, whether the first photo in it could already be painted.
    await page.evaluate(() => {
      const seen: boolean[] = ((window as unknown as { reveals: boolean[] }).reveals = []);
      const content = document.getElementById('project-details')!;
      new MutationObserver(() => {
        if (content.classList.contains('invisible')) return;
        const photo = content.querySelector<HTMLImageElement>('#wrapper img, #launch-img:not([hidden])');
        seen.push(!!photo && photo.complete && photo.naturalWidth > 0);
      }).observe(content, { attributes: true, attributeFilter: ['class'] });
    });
    const started = Date.now();
    await projectRows().filter({ hasText: 'Skyline Residences' }).click();
    await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
    // The limit is below the three-second fallback, so a reveal that merely waited for the
    // fallback would fail here.
    expect(Date.now() - started).toBeLessThan(2500);
    // Exactly one entry is expected: one class change that left the content visible, with its
    // photo loaded. A reveal before the photo would record false, and a second class change while
    // visible would add an entry.
    expect(await page.evaluate(() => (window as unknown as { reveals: boolean[] }).reveals)).toEqual([true]);
    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
  });

  it('reveals the details by three seconds when the first photo never arrives', async () => {
    const { page, context } = app;
    const stalled = /\/launches\/\d+\/1\.jpg/;
    // A photo whose reply never comes: the request is held until the route is lifted.
    await context.route(stalled, () => {});
    // The route belongs to the shared context, so it is lifted in `finally`; otherwise a failure
    // here would leave first photos stalled for the next test.
    try {
      const started = Date.now();
      await projectRows().filter({ hasText: 'Skyline Residences' }).click();
      // Waits for the heading to be attached, not visible, because the details are filled in while
      // they are still hidden.
      await page.getByRole('heading', { name: 'Skyline Residences', level: 2 }).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
      expect(Date.now() - started).toBeLessThan(4500);
      await page.getByRole('button', { name: 'Back' }).click();
      await projectRows().first().waitFor();
    } finally {
      await context.unroute(stalled);
    }
  });

  it('opens a project announced by a push once, with its single photo and no "Project Live"', async () => {
    const { page } = app;
    // 152 is a launch with one photo and no live sales text.
    await page.evaluate(() => localStorage.setItem('veyra.project-launches-id', '152'));
    // The id is already stored when the page loads, so the project opens without a click on a row.
    await page.goto(`${app.baseUrl}project-launches.html`);
    await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'The Orchard Crest', level: 2 }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('#launch-img').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Project Live' }).isVisible()).toBe(false);
    // The stored id must be cleared once it has been used. The reload further down checks the
    // effect: the list comes up and the project does not open a second time.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veyra.project-launches-id'))).toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
    await page.reload();
    await projectRows().first().waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Project Details' }).isVisible()).toBe(false);
  });
});

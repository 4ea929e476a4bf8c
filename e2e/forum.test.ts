/*
 * Takes a signed-in agent through the forum in a real browser: reading, replying with photos,
 * liking, searching, and starting and editing threads. Each test reloads the forum page through
 * openForum, directly or by way of openThread, which also empties the error list, so a check of
 * that list covers the current test alone. The database is shared by the whole file, so what one
 * test posts or likes is still there for the next. Waits on headings mark each change of screen
 * before the test acts on it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPhoto } from '../server/src/modules/forum/photos';
import { openApp, type OpenedApp } from './harness';

describe('forum', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  // Leaves out matches that are in the document but not shown. Playwright refuses to act on a
  // locator with several matches, so a hidden screen's own textarea would otherwise get in the
  // way.
  const visible = (selector: string) => app.page.locator(selector).filter({ visible: true });
  const threadRows = () => app.page.locator('#forum-threads button.row-button');
  // Without exact, a name matches as a part and in either case: "Reply" would also find "Edit
  // Reply", and "Forum" would find "Welcome to the agents' forum".
  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });

  // The error list is emptied in place because the harness keeps pushing to that same array; a new
  // array would miss later errors.
  async function openForum() {
    // Only what happens on the forum page counts.
    app.errors.splice(0);
    await app.page.goto(`${app.baseUrl}forum.html`);
    await app.page.getByRole('button', { name: 'General Discussion' }).waitFor();
  }

  // Reaches the thread by tapping, as an agent would. It never loads more rows, so the title must
  // be on the category's first page. The last wait makes sure that the post is there and not just
  // its heading.
  async function openThread(category: string, title: string) {
    await openForum();
    await app.page.getByRole('button', { name: category }).click();
    await heading(category).waitFor();
    await threadRows().filter({ hasText: title }).click();
    await heading(title).waitFor();
    await app.page.getByText('Posted by:').waitFor();
  }

  it('browses a category page by page into a thread, its replies and its photo, and back', async () => {
    const { page } = app;
    await openForum();
    await expect.poll(() => page.getByRole('button', { name: 'Off Topic' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'General Discussion' }).click();
    await heading('General Discussion').waitFor();
    // A page holds 15 threads; the second brings the remaining 8, which makes 23.
    await expect.poll(() => threadRows().count()).toBe(15);
    await expect.poll(() => threadRows().first().textContent()).toMatch(/^Welcome to the agents' forum\s*2026-06-29\s*25$/);
    await page.getByText('Load more...').click();
    await expect.poll(() => threadRows().count()).toBe(23);

    await threadRows().filter({ hasText: 'Welcome to the agents' }).click();
    await heading("Welcome to the agents' forum").waitFor();
    await expect.poll(() => page.getByText('Posted by: Amy Lim').isVisible()).toBe(true);
    // Line breaks of a reply show; markup in a reply is only text.
    const broken = page.locator('.reply-text', { hasText: 'Good point.' }).first();
    // innerText follows the layout, so a line break made by an element counts as \n, which
    // textContent would lose. The pattern accepts one or more breaks before the last sentence.
    await expect
      .poll(() => broken.innerText())
      .toMatch(/^Good point\.\nI would add: always confirm the day before\.\n+Saves a lot of trouble\.$/);
    await expect.poll(() => page.getByText('Use <b>bold</b> sparingly').first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Reply by:').count()).toBe(20);
    await page.getByText('Load more...').filter({ visible: true }).click();
    await expect.poll(() => page.getByText('Reply by:').count()).toBe(24);
    // The replies grew from 20 to 24, but the opening post must not be drawn again with their
    // second page.
    await expect.poll(() => page.locator('#forum-thread-details .post-text').count()).toBe(1);

    // The promise is made before the click and awaited after it, so the new page cannot open
    // unnoticed.
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open photo' }).first().click();
    expect((await popup).url()).toMatch(/\/media\/forum\/demo-sunset\.jpg$/);
    await (await popup).close();

    await page.getByRole('button', { name: 'Back' }).click();
    await heading('General Discussion').waitFor();
    // Back to 15 after 23 had been loaded: the category starts again from its first page.
    await expect.poll(() => threadRows().count()).toBe(15);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Forum').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('replies with a photo from the file chooser, sees it in the thread, then edits and deletes the reply', async () => {
    const { page } = app;
    await openThread('General Discussion', 'How do you handle lowball offers?');
    // The thread must start without replies, so that the single photo and the zero at the end can
    // be put down to this test's own reply.
    await expect.poll(() => page.getByText('Reply by:').count()).toBe(0);

    await page.getByRole('button', { name: 'Reply' }).click();
    await heading('Reply').waitFor();
    await visible('textarea[placeholder="Comments..."]').fill('Counter with the recent sales.\nStay polite.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Photo' }).click();
    await (await chooser).setFiles({ name: 'house.jpg', mimeType: 'image/jpeg', buffer: demoPhoto(300) });
    await expect.poll(() => visible('img.photo-preview').count()).toBe(1);
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your reply has been submitted!']);

    const firstText = page.locator('.reply-text', { hasText: 'Counter with the recent sales.' });
    await firstText.waitFor();
    await expect.poll(() => firstText.innerText()).toBe('Counter with the recent sales.\nStay polite.');
    const photo = page.locator('#forum-thread-details .post-photo img');
    // Gives false while the image is loading and 0 if it could not be decoded, so 320 is reached
    // once the picture has really loaded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    // The file is stored under a generated name of 36 characters, not under the name house.jpg
    // that was chosen.
    await expect.poll(() => photo.getAttribute('src')).toMatch(/\/media\/forum\/[0-9a-f-]{36}\.jpg$/);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await heading('Edit Reply').waitFor();
    const box = visible('textarea');
    await expect.poll(() => box.inputValue()).toBe('Counter with the recent sales.\nStay polite.');
    // The edit form previews the photo already stored, at the same address as in the thread, and
    // not a fresh copy.
    await expect.poll(() => visible('img.photo-preview').getAttribute('src')).toBe(await photo.getAttribute('src'));
    await box.fill('Counter with recent sales data.');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Reply updated successfully!']);
    await page.getByText('Counter with recent sales data.').waitFor();
    // No photo was chosen during the edit, so this shows that saving new text keeps the old one.
    await expect.poll(() => photo.count()).toBe(1);

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await heading('Delete this reply?').waitFor();
    // The confirmation must show the edited text, which proves that it concerns this reply in its
    // current state.
    await expect.poll(() => page.locator('#replyComment').textContent()).toBe('Counter with recent sales data.');
    await page.getByRole('button', { name: 'Delete Now' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Reply deleted successfully!']);
    await heading('Discussions').waitFor();
    await page.getByText('Posted by:').waitFor();
    // Counts shown matches, as the confirmation screen may still hold the text while hidden.
    await expect.poll(() => page.getByText('Counter with recent sales data.').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => page.getByText('Reply by:').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('sends a large photo from the file chooser upright at the long edge the service keeps', async () => {
    const { page } = app;
    await openThread('General Discussion', 'Best time of day for viewings?');
    await page.getByRole('button', { name: 'Reply', exact: true }).click();
    await heading('Reply').waitFor();
    await visible('textarea[placeholder="Comments..."]').fill('A wide photo.');
    // 3200 × 2000 as stored, to be shown a quarter turn clockwise: 2000 × 3200.
    const wide = await sharp({ create: { width: 3200, height: 2000, channels: 3, background: '#3a7' } })
      .withMetadata({ orientation: 6 })
      .png()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Photo' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
    await expect.poll(() => visible('img.photo-preview').count()).toBe(1);
    // Listening starts before Submit, since the upload may leave as soon as the button is tapped.
    const uploading = page.waitForRequest((request) => request.url().includes('/mobile-api/forumUploadAndroid'));
    await page.getByRole('button', { name: 'Submit' }).click();
    // The photo travels as base64 in the form field img. Decoding it gives the bytes the browser
    // sent, before the service has touched them.
    const sent = Buffer.from(new URLSearchParams((await uploading).postData() ?? '').get('img') ?? '', 'base64');
    // Turned upright the picture is 2000 × 3200. Its long edge goes from 3200 to 2560, a factor of
    // 0.8, and 2000 × 0.8 gives 1600. Sent unturned it would be wider than high, and the PNG has
    // become a JPEG.
    expect(await sharp(sent).metadata()).toMatchObject({ format: 'jpeg', width: 1600, height: 2560 });
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your reply has been submitted!']);
  });

  it('likes a thread once: a second like is refused and the count stays', async () => {
    const { page } = app;
    await openThread('General Discussion', 'Open house checklist');
    const count = page.locator('#thread-like-count');
    // An empty count reads as 0, so the sums below also hold for a thread that shows no number.
    const before = Number((await count.textContent()) || 0);
    await page.getByRole('button', { name: 'Like thread' }).click();
    expect(await app.dismissAlert()).toEqual(['Success', 'Thanks for your like!']);
    await expect.poll(() => count.textContent()).toBe(String(before + 1));
    await page.getByRole('button', { name: 'Like thread' }).click();
    expect(await app.dismissAlert()).toEqual(['Error', 'You have already liked this post.']);
    // Compared with the count before the first like: from 0 it must read 1 here, not 2.
    await expect.poll(() => count.textContent()).toBe(String(before + 1));
  });

  it('searches, refuses a one-letter keyword, opens a hit and comes back to fresh results', async () => {
    const { page } = app;
    await openForum();
    const search = page.getByPlaceholder('Enter Keyword to Search');
    // One letter is below the minimum of two, so the alert comes up and the test goes on from the
    // same search box.
    await search.fill('c');
    await search.press('Enter');
    expect(await app.dismissAlert()).toEqual(['Alert', 'Please input at least 2 character!']);

    await search.fill('checklist');
    await search.press('Enter');
    await heading('Search Result').waitFor();
    const hits = page.locator('#search-result-forum-threads button');
    await expect.poll(() => hits.count()).toBeGreaterThan(0);
    const hit = hits.filter({ hasText: 'Open house checklist' }).first();
    await expect.poll(() => hit.locator('.count-bubble').textContent()).toBe('T');
    await hit.click();
    await heading('Open house checklist').waitFor();

    // Back from a thread opened through a hit leads to the results, not to the thread's category.
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Search Result').waitFor();
    await expect.poll(() => hits.count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Forum').waitFor();
  });

  it('keeps the result list empty for a keyword without hits and says nothing was found for it', async () => {
    const { page } = app;
    await openForum();
    const search = page.getByPlaceholder('Enter Keyword to Search');
    const results = page.locator('#search-result-forum-threads');
    await search.fill('zqxv nothing');
    await search.press('Enter');
    await heading('Search Result').waitFor();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Nothing found for "zqxv nothing".' }).isVisible()).toBe(true);
    // The list element itself stays and has no items, so the message stands outside it and is not
    // a row that could be taken for a hit.
    expect(await results.count()).toBe(1);
    expect(await results.locator('li').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await search.fill('checklist');
    await search.press('Enter');
    await expect.poll(() => results.getByRole('button').count()).toBeGreaterThan(0);
    // The message from the search before must go once there are hits, or it would contradict the
    // list.
    await expect.poll(() => page.locator('#search-no-hits').isVisible()).toBe(false);
  });

  it('starts a thread in an empty category and edits it', async () => {
    const { page } = app;
    await openForum();
    await page.getByRole('button', { name: 'Off Topic' }).click();
    // Relies on the fresh database having no thread in this category, and on no earlier test
    // posting here.
    await page.getByText('Sorry! No discussions yet!').waitFor();

    await page.getByRole('button', { name: 'New' }).click();
    await heading('New Thread').waitFor();
    await page.getByPlaceholder('Title...').filter({ visible: true }).fill('Badminton on Friday?');
    await visible('textarea[placeholder="Comments..."]').fill('Court booked for 7 pm.');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your post has been submitted!']);
    await heading('Off Topic').waitFor();
    // The new thread is opened from the category's list, so it must be listed there without a
    // reload of the page.
    await threadRows().filter({ hasText: 'Badminton on Friday?' }).click();
    await heading('Badminton on Friday?').waitFor();
    await expect.poll(() => page.getByText('Posted by: Amy Lim').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await heading('Edit Thread').waitFor();
    await expect.poll(() => page.getByLabel('Title:').inputValue()).toBe('Badminton on Friday?');
    await expect.poll(() => page.getByLabel('Comment:').inputValue()).toBe('Court booked for 7 pm.');
    await page.getByLabel('Title:').fill('Badminton on Saturday?');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Thread updated successfully!']);
    // The heading changes to the new title, while the next check shows that the comment, which was
    // not edited, was saved unchanged.
    await heading('Badminton on Saturday?').waitFor();
    await expect.poll(() => page.locator('.post-text').textContent()).toBe('Court booked for 7 pm.');
    expect(app.errors).toEqual([]);
  });
});

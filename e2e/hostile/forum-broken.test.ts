// Broken replies for every endpoint the forum calls, in Chromium.
import type { BrokenContext, BrokenScenario } from './broken';
import { describeBrokenReplies } from './suites';
import { goodForum } from '../../test/support/hostile-replies';
import { TRANSPARENT_GIF } from './service';

/**
 * Starts from the category list and ends with a drawn thread. No waits are needed between the
 * taps, since each tap retries until its row shows or about 15 s have gone. The author line is
 * waited for because callers go on to the buttons of the drawn posts.
 */
async function openThread({ tap, page }: BrokenContext) {
  await tap('#forum-cat .row-button');
  await tap('#forum-threads .row-button');
  await page.locator('#forum-thread-details .author').first().waitFor();
}

/** Wherever the agent stands in the forum, back to a drawn thread. */
async function backToThread(context: BrokenContext) {
  const { tapIfShown, page } = context;
  // Each button is tried once, in this order, and one that is hidden or disabled is skipped. Where
  // leaving a form asks whether to discard the typing, the tap itself answers that question.
  for (const back of ['#reply-back', '#reply-edit-back', '#delete-reply-cancel', '#thread-edit-back', '#post-back']) await tapIfShown(back);
  // Back may land a moment later (it goes through the history): wait for a view before looking.
  const thread = page.locator('#forum-thread-details .author').filter({ visible: true }).first();
  // One match from each other view the agent may have landed on: a thread list, search results or
  // the categories.
  const elsewhere = page.locator('#threads-back, #search-back, #forum-cat .row-button').filter({ visible: true }).first();
  await thread.or(elsewhere).first().waitFor();
  // The locator is filtered to visible elements, so a thread still in the markup but hidden counts
  // as zero.
  if (await thread.count()) return;
  // If neither back button shows, the category list is already on screen, which is where
  // openThread has to begin.
  if (!(await tapIfShown('#threads-back'))) await tapIfShown('#search-back');
  await openThread(context);
}

/**
 * Returns without waiting for results, so that it can serve as a `reach` step while the reply is
 * still held.
 */
async function search({ page }: BrokenContext) {
  await page.locator('#forum-search-txt').fill('ab');
  await page.locator('#forum-search-txt').press('Enter');
}

/**
 * Needs a drawn thread. Sending is left to the caller, so that `asksAgain` can wrap the submitting
 * tap alone.
 */
async function writeReply({ page, tap }: BrokenContext) {
  await tap('#reply-button');
  await page.locator('#thread-reply').fill('My reply');
}

/**
 * No scenario sets `which`, so the first request to the endpoint gets the broken reply and later
 * ones get good replies. `reach` therefore ends with the action that sends the request, and
 * `alive` repeats a request to show that the screen still works.
 */
const SCENARIOS: BrokenScenario[] = [
  {
    endpoint: 'forumCategory',
    path: 'forum.html',
    good: goodForum,
    // The broken reply was the category list itself, so this goes through the search box, which
    // needs no category row. With no search asked before, the count must go from 0 to 1 within 10
    // s.
    alive: (c) => c.asksAgain('forumSearch', () => search(c)),
  },
  {
    endpoint: 'forumThread',
    path: 'forum.html',
    good: goodForum,
    reach: ({ tap }) => tap('#forum-cat .row-button'),
    async alive(c) {
      await c.tap('#threads-back');
      await c.asksAgain('forumThread', () => c.tap('#forum-cat .row-button'));
      // A new request alone would not show recovery; the good reply must also be drawn as rows.
      await c.page.locator('#forum-threads .row-button').first().waitFor();
    },
  },
  {
    endpoint: 'forumSearch',
    path: 'forum.html',
    good: goodForum,
    reach: search,
    async alive(c) {
      // The broken reply may or may not have opened the results view, so the way back is optional.
      await c.tapIfShown('#search-back');
      await c.asksAgain('forumSearch', () => search(c));
      await c.page.locator('#search-result-forum-threads .row-button').first().waitFor();
    },
  },
  {
    endpoint: 'forumThreadDetail',
    path: 'forum.html',
    good: goodForum,
    reach: async ({ tap }) => {
      await tap('#forum-cat .row-button');
      await tap('#forum-threads .row-button');
    },
    async alive(c) {
      await c.tap('#backThreadView');
      await c.asksAgain('forumThreadDetail', () => c.tap('#forum-threads .row-button'));
      await c.page.locator('#forum-thread-details .author').first().waitFor();
    },
  },
  {
    endpoint: 'forumLike',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await c.tap('button[aria-label="Like thread"]');
    },
    async alive(c) {
      await backToThread(c);
      await c.asksAgain('forumLike', () => c.tap('button[aria-label="Like thread"]'));
    },
  },
  {
    endpoint: 'forumThreadReplyCreate',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await writeReply(c);
      await c.tap('#reply-submit');
    },
    async alive(c) {
      await backToThread(c);
      await writeReply(c);
      await c.asksAgain('forumThreadReplyCreate', () => c.tap('#reply-submit'));
    },
  },
  {
    endpoint: 'forumThreadReplyEdit',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await c.tap('.forum-poster .post-action:text("Edit")');
      // The text is submitted unchanged, as only the request matters here.
      await c.tap('#reply-submit-edit');
    },
    async alive(c) {
      await backToThread(c);
      await c.tap('.forum-poster .post-action:text("Edit")');
      await c.asksAgain('forumThreadReplyEdit', () => c.tap('#reply-submit-edit'));
    },
  },
  {
    endpoint: 'forumThreadReplyDelete',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await c.tap('.forum-poster .post-action:text("Delete")');
      await c.tap('#delete-reply-submit');
    },
    async alive(c) {
      await backToThread(c);
      await c.tap('.forum-poster .post-action:text("Delete")');
      await c.asksAgain('forumThreadReplyDelete', () => c.tap('#delete-reply-submit'));
    },
  },
  {
    endpoint: 'forumThreadCreate',
    path: 'forum.html',
    good: goodForum,
    reach: async ({ tap, page }) => {
      await tap('#forum-cat .row-button');
      await tap('#new-thread-button');
      await page.locator('#new-thread-title').fill('New thread');
      await page.locator('#new-thread-post').fill('Its post');
      await tap('#post-submit');
    },
    async alive(c) {
      // The broken reply may leave the form open or closed, so it is opened only when its submit
      // button is not visible.
      if (!(await c.page.locator('#post-submit').isVisible())) await c.tap('#new-thread-button');
      await c.page.locator('#new-thread-title').fill('New thread');
      await c.asksAgain('forumThreadCreate', () => c.tap('#post-submit'));
    },
  },
  {
    endpoint: 'forumThreadEdit',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await c.tap('#thread-starter .post-action');
      await c.tap('#thread-submit-edit');
    },
    async alive(c) {
      await backToThread(c);
      await c.tap('#thread-starter .post-action');
      await c.asksAgain('forumThreadEdit', () => c.tap('#thread-submit-edit'));
    },
  },
  {
    endpoint: 'forumUploadAndroid',
    path: 'forum.html',
    good: goodForum,
    reach: async (c) => {
      await openThread(c);
      await writeReply(c);
      // Listening starts before the tap and is awaited after it: a later start could miss the
      // event, and awaiting it first would block the tap that causes it.
      const chooser = c.page.waitForEvent('filechooser');
      await c.tap('#forum-thread-reply .select-photo');
      await (await chooser).setFiles({ name: 'photo.gif', mimeType: 'image/gif', buffer: TRANSPARENT_GIF });
      // The preview shows that the photo has been taken in; submitting sooner could send the reply
      // without it.
      await c.page.locator('#forum-thread-reply .photo-preview').filter({ visible: true }).waitFor();
      await c.tap('#reply-submit');
    },
    async alive(c) {
      await backToThread(c);
      await writeReply(c);
      // Recovery is measured on the reply endpoint, not on a second upload, since no new photo is
      // chosen here.
      await c.asksAgain('forumThreadReplyCreate', () => c.tap('#reply-submit'));
    },
  },
];

describeBrokenReplies('forum under broken replies', SCENARIOS);

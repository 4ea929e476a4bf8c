/*
 * Checks what a push does to the app: whether the agent is asked first, which item ids are stored
 * for the target page and which page is loaded. Some tests call the redirect directly; the others
 * drive a whole page through the fake platform, whose controls deliver pushes, hold a pending one
 * and pause or resume the app. The usual order is to open the page, report the device ready and
 * flush, because push is set up only then. Results are read from stored keys, navigations, dialogs
 * and the log of push calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handlePushRedirect } from './push';
import type { IncomingPush } from '../platform/definitions';
import type { PageOptions } from './page-start';
import { createFakePlatform } from '../../../test/support/fake-platform';
import { createFakeService, type FakeService } from '../../../test/support/fake-service';
import { openPage, SIGNED_IN } from '../../../test/support/page-harness';

/**
 * These cover the ways withPush decides. The first two leave both options out and get push;
 * sign-in loses it through sessionCheck false; sign-out has an explicit push false, which wins
 * although its session check stays on.
 */
const PAGES = {
  myListing: { name: 'my-listing' },
  forum: { name: 'forum' },
  signIn: { name: 'index', sessionCheck: false },
  signOut: { name: 'logout', push: false },
} satisfies Record<string, PageOptions>;

/**
 * In the extras, url picks the page, and id, or tid with cid for the forum, names the item on it.
 * The third push has no url, so it has no target.
 */
const PROSPECT_PUSH: IncomingPush = { message: 'New team prospect', extras: { url: 'team-prospect.html', id: '12' } };
const FORUM_PUSH: IncomingPush = { message: 'New thread', extras: { url: 'forum.html', tid: '41', cid: '3' } };
const NO_TARGET_PUSH: IncomingPush = { message: 'Office closed on Friday', extras: {} };

afterEach(() => vi.restoreAllMocks());

/** A signed-in page whose session check the service accepts; the device is not ready yet. */
async function openPushPage(
  options: PageOptions = PAGES.myListing,
  setup: { storage?: Record<string, string>; service?: FakeService } = {},
) {
  const platform = createFakePlatform(setup.storage ?? SIGNED_IN);
  platform.debug = vi.fn();
  const service = setup.service ?? createFakeService().on('userStatus', { status: 'success' });
  const opened = await openPage(options, () => {}, { platform, service });
  // A function rather than a value, so that each call reads the storage as it is at that moment.
  return { ...opened, pushKeys: () => pushKeysOf(platform.stored) };
}

/**
 * Use openPushPage instead when something must be in place before the device is ready, such as a
 * pending push or a replaced register.
 */
async function readyPushPage(options?: PageOptions, setup?: Parameters<typeof openPushPage>[1]) {
  const opened = await openPushPage(options, setup);
  opened.platform.lifecycleControl.ready();
  await opened.flush();
  return opened;
}

/** What the push handling stored, apart from the signed-in agent. */
function pushKeysOf(stored: Map<string, string>) {
  // Entries are left out by key alone, so a changed value under one of the sign-in keys would not
  // show up here.
  return Object.fromEntries([...stored].filter(([key]) => !(key in SIGNED_IN)));
}

describe('the push redirect', () => {
  // Each row gives the extras, the keys expected in storage and the pages loaded. An id is kept
  // only for some targets: the project launch row stores 7 under "project-launches-id", while the
  // calendar row opens its page and drops the 9. A missing team prospect id is stored as an empty
  // string. Where the url is not exactly a known page's file name, nothing is stored and nothing
  // is loaded.
  it.each([
    ['forum thread', { url: 'forum.html', tid: '41', cid: '3' }, { tid: '41', cid: '3' }, ['forum.html']],
    ['calendar', { url: 'scheduler.html', id: '9' }, {}, ['scheduler.html']],
    ['project launch', { url: 'project-launches.html', id: '7' }, { 'project-launches-id': '7' }, ['project-launches.html']],
    ['team prospect', { url: 'team-prospect.html', id: '12' }, { 'team-prospect-id': '12' }, ['team-prospect.html']],
    ['team prospect without id', { url: 'team-prospect.html' }, { 'team-prospect-id': '' }, ['team-prospect.html']],
    ['another page of the app', { url: 'e-sharing.html', id: '5' }, {}, ['e-sharing.html']],
    ['an unknown name', { url: 'news.html', id: '5' }, {}, []],
    ['an outside address', { url: 'https://example.com/forum.html', tid: '1' }, {}, []],
    ['a page name without .html', { url: 'forum', tid: '1' }, {}, []],
    ['no url', { tid: '1' }, {}, []],
  ])('%s', async (_case, extras, stored, navigations) => {
    const opened = await readyPushPage();
    handlePushRedirect(opened.page, { message: 'Hello', extras });
    // No flush is needed: the redirect stores and navigates within the call, as no dialog is open
    // for goTo to wait on.
    expect(opened.pushKeys()).toEqual(stored);
    expect(opened.navigations).toEqual(navigations);
  });

  // goTo on the page already shown only switches back to its first view, so a forum page would not
  // run its start-up and pick up the new tid and cid. Hence the reload when an item is named, and
  // no load at all for a push that carries only the page.
  it('reloads the page shown when the push names an item of it, else only brings back its first view', async () => {
    const forum = await readyPushPage(PAGES.forum);
    handlePushRedirect(forum.page, FORUM_PUSH);
    expect(forum.pushKeys()).toEqual({ tid: '41', cid: '3' });
    expect(forum.navigations).toEqual(['reload']);

    const listings = await readyPushPage(PAGES.myListing);
    listings.page.showView('my-listing');
    handlePushRedirect(listings.page, { message: 'Hi', extras: { url: 'my-listing.html' } });
    expect(listings.navigations).toEqual([]);
  });

  it('replaces an id that no page has picked up yet', async () => {
    // The old id 3 is not part of SIGNED_IN, so pushKeys would show it if it survived; the
    // expected result holds only 12.
    const opened = await readyPushPage(PAGES.myListing, { storage: { ...SIGNED_IN, 'team-prospect-id': '3' } });
    opened.platform.pushControl.deliver(PROSPECT_PUSH);
    opened.platform.dialogs.last()!.answer(1);
    await opened.flush();
    expect(opened.pushKeys()).toEqual({ 'team-prospect-id': '12' });
  });
});

describe('a push in the foreground', () => {
  // Answers count the buttons from one: 1 is "View", 2 is "Close", and 0 means the dialog went
  // away without a button. Only 1 may act on the push.
  it.each([
    ['View', 1, { 'team-prospect-id': '12' }, ['team-prospect.html']],
    ['Close', 2, {}, []],
    ['dismissed otherwise', 0, {}, []],
  ])('asks first; %s', async (_case, button, stored, navigations) => {
    const opened = await readyPushPage();
    opened.platform.pushControl.deliver(PROSPECT_PUSH);
    const dialog = opened.platform.dialogs.last()!;
    expect(dialog).toMatchObject({ kind: 'confirm', message: 'New team prospect', title: 'Veyra Connect', buttons: ['View', 'Close'] });
    expect(opened.pushKeys()).toEqual({}); // nothing happens before the answer
    dialog.answer(button);
    // The answer reaches the push handling through a promise, so its effects can be checked only
    // after a flush.
    await opened.flush();
    expect(opened.pushKeys()).toEqual(stored);
    expect(opened.navigations).toEqual(navigations);
  });

  it('without a target: "View" goes home, "Close" stays', async () => {
    const opened = await readyPushPage();
    opened.platform.pushControl.deliver(NO_TARGET_PUSH);
    // Absent extras must be handled like empty ones; this push has no extras object to read a url
    // from.
    opened.platform.pushControl.deliver({ message: 'No extras at all' });
    const [first, second] = opened.platform.dialogs.open();
    expect(second!.message).toBe('No extras at all');
    // Answered in reverse order, to show that each dialog is tied to its own push: closing the
    // second leaves the first open and still able to go home.
    second!.answer(2);
    await opened.flush();
    expect(opened.navigations).toEqual([]);
    first!.answer(1);
    await opened.flush();
    expect(opened.navigations).toEqual(['main.html']);
    expect(opened.pushKeys()).toEqual({});
  });

  it('a second push while the first dialog is up asks again, and each answer acts on its own push', async () => {
    const opened = await readyPushPage();
    opened.platform.pushControl.deliver(PROSPECT_PUSH);
    opened.platform.pushControl.deliver(FORUM_PUSH);
    const [prospect, forum] = opened.platform.dialogs.open();
    expect([prospect!.message, forum!.message]).toEqual(['New team prospect', 'New thread']);
    // Both dialogs are answered before the flush because goTo, on a platform that offers
    // untilClosed, holds the navigation back until the dialogs are closed.
    forum!.answer(1);
    prospect!.answer(2);
    await opened.flush();
    expect(opened.pushKeys()).toEqual({ tid: '41', cid: '3' });
    expect(opened.navigations).toEqual(['forum.html']);
  });

  // Both forms count, the empty string and the absent message, even though the extras name a valid
  // forum thread.
  it('a push with an empty message is no push', async () => {
    const opened = await readyPushPage();
    opened.platform.pushControl.deliver({ message: '', extras: { url: 'forum.html', tid: '1' } });
    opened.platform.pushControl.deliver({ extras: { url: 'forum.html', tid: '1' } });
    await opened.flush();
    expect(opened.platform.dialogs.shown).toEqual([]);
    expect(opened.pushKeys()).toEqual({});
  });

  it('the push that started the app is asked about on the first page that sets push up', async () => {
    const opened = await openPushPage();
    // Set before the device is ready, since the set-up asks for the pending push as soon as it
    // runs. At app start the agent is asked; only a resume goes straight to the page.
    opened.platform.pushControl.pending = FORUM_PUSH;
    opened.platform.lifecycleControl.ready();
    await opened.flush();
    expect(opened.platform.dialogs.open().map((d) => d.message)).toEqual(['New thread']);
    expect(opened.navigations).toEqual([]);
  });
});

describe('a push tapped while the app was in the background', () => {
  it('listens to nothing while paused, then goes straight to the pending push on resume', async () => {
    const opened = await readyPushPage();
    const { pushControl, lifecycleControl } = opened.platform;
    lifecycleControl.pause();
    // The two counts are push listeners and registration listeners. Both must return to exactly
    // one after the resume, as a second push listener would ask twice about one push.
    expect([pushControl.listenerCount(), pushControl.registrationListenerCount()]).toEqual([0, 0]);
    pushControl.pending = FORUM_PUSH;
    lifecycleControl.resume();
    await opened.flush();
    expect(opened.platform.dialogs.shown).toEqual([]);
    expect(opened.pushKeys()).toEqual({ tid: '41', cid: '3' });
    expect(opened.navigations).toEqual(['forum.html']);
    expect([pushControl.listenerCount(), pushControl.registrationListenerCount()]).toEqual([1, 1]);
  });

  // Going home is only the answer to "View" in a dialog. On resume there is no dialog, so a push
  // without a url changes nothing.
  it('drops a pending push without target, and asks again about the next push in the foreground', async () => {
    const opened = await readyPushPage();
    opened.platform.lifecycleControl.pause();
    opened.platform.pushControl.pending = NO_TARGET_PUSH;
    opened.platform.lifecycleControl.resume();
    await opened.flush();
    expect(opened.platform.dialogs.shown).toEqual([]);
    expect(opened.navigations).toEqual([]);

    // Going straight to a push must end with the resume, even when the pending push led nowhere;
    // otherwise this one would navigate without a question.
    opened.platform.pushControl.deliver(PROSPECT_PUSH);
    expect(opened.platform.dialogs.open().map((d) => d.message)).toEqual(['New team prospect']);
  });
});

describe('the push set-up', () => {
  it('registers, gets the push identifier, enables push and asks for the pending push; results go to the debug log only', async () => {
    const opened = await openPushPage();
    // Replaced before the device is ready, so the set-up meets the refusal. The replacement does
    // not write to the call log, which is why "register" is missing from the expected calls, and
    // the other three steps must still run.
    opened.platform.push.register = () => Promise.reject(new Error('no permission'));
    opened.platform.lifecycleControl.ready();
    await opened.flush();
    expect(opened.platform.pushControl.calls).toEqual(['pushId', 'enable', 'pendingPush']);
    opened.platform.pushControl.registration({ error: 'no service' });
    opened.platform.pushControl.registration({ pushID: 'token-1' });
    // Flattens all arguments of all debug calls into one string, errors included, so the checks
    // don't depend on how each message is split up.
    const logged = vi.mocked(opened.platform.debug).mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('no permission');
    expect(logged).toContain('push-id-test');
    expect(logged).toContain('no service');
    expect(logged).toContain('token-1');
    expect(opened.platform.dialogs.shown).toEqual([]);
  });

  it.each([
    ['sign-in', PAGES.signIn],
    ['sign-out', PAGES.signOut],
  ])('is never asked for on the %s page', async (_case, options) => {
    const service = createFakeService().on('userStatus', { status: 'success' });
    service.hold('userLogout');
    const opened = await openPushPage(options, { service });
    opened.platform.pushControl.pending = FORUM_PUSH;
    opened.platform.lifecycleControl.ready();
    await opened.flush();
    // Not even the pending push is asked for, so it is not used up on a page that would do nothing
    // with it.
    expect(opened.platform.pushControl.calls).toEqual([]);
    expect(opened.platform.pushControl.listenerCount()).toBe(0);
    expect(opened.platform.dialogs.shown).toEqual([]);
  });

  // wireShell asks for the set-up at once and hands back the same request for the accepted session
  // check. When both come before the device is ready, they must end in a single registration.
  it('runs once when the session check is accepted before the device is ready', async () => {
    const opened = await readyPushPage();
    expect(opened.platform.pushControl.calls.filter((call) => call === 'register')).toHaveLength(1);
  });

  it('runs a second time when the device is already ready at the accepted session check', async () => {
    const service = createFakeService().on('userStatus', { status: 'success' });
    // Holding the status answer puts the device's readiness first: the first set-up runs at the
    // flush, and the second when the answer is released.
    const status = service.hold('userStatus');
    const opened = await openPushPage(PAGES.myListing, { service });
    const { pushControl, lifecycleControl } = opened.platform;
    pushControl.pending = PROSPECT_PUSH;
    lifecycleControl.ready();
    await opened.flush();
    await status.release();
    expect(pushControl.calls.filter((call) => call === 'register')).toHaveLength(2);
    expect(pushControl.calls.filter((call) => call === 'pendingPush')).toHaveLength(2);
    // The pending push is handed out once: the second answer is empty and shows nothing.
    expect(opened.platform.dialogs.shown.map((d) => d.message)).toEqual(['New team prospect']);
    // One push listener still: a foreground push asks once.
    opened.platform.dialogs.last()!.answer(2);
    pushControl.deliver(FORUM_PUSH);
    expect(opened.platform.dialogs.open()).toHaveLength(1);

    // Each resume asks twice; the push goes once to its page.
    opened.platform.dialogs.last()!.answer(2);
    // Empties the log in place, so that only the calls made by the pause and resume below are
    // counted.
    pushControl.calls.length = 0;
    lifecycleControl.pause();
    pushControl.pending = FORUM_PUSH;
    lifecycleControl.resume();
    await opened.flush();
    // Two set-ups ran, so the resume asks for the pending push twice. The first answer carries the
    // forum push and the second is empty, which leaves one navigation and no dialog.
    expect(pushControl.calls).toEqual(['pendingPush', 'pendingPush']);
    expect(opened.navigations).toEqual(['forum.html']);
    expect(opened.platform.dialogs.open()).toEqual([]);
  });
});

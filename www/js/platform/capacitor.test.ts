/*
 * Runs the phone implementations against fakes of the Capacitor plugins, so each test sets what
 * the device holds or answers and then checks both the result and the calls the plugin received. A
 * page load is played by building another client or storage over the same underlying store, and
 * the page's inline start by a promise of keys or an early start left beforehand. Storage tests
 * cover the page's copy, Preferences and localStorage together, since a change has to reach all
 * three. Plugin writes and listener removals finish after the call that began them, so those tests
 * wait before looking. Service requests are also sent through a page-style fetch, whose recorded
 * requests are the standard for the native ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, fakePlugins, fakePreferences, fakePush } from '../../../test/support/capacitor-plugins';
import config from '../../../capacitor.config';
import { firstReadKeys, PAGES_WITH_FIRST_READS } from '../core/first-reads';
import { earlyStart, leaveEarlyStart, type ReplyBody } from '../core/request-address';
import { createServiceClient } from '../core/service-client';
import { FIRST_READ_KEYS } from '../core/storage-keys';
import { createCapacitorPlatform } from './capacitor';
import { PhotoAccessRefused } from './definitions';
import { jpegBase64 } from './jpeg';
import { createNativeFetch } from './capacitor-http';
import { createNativePhotoPicker } from './capacitor-photos';
import { createNativePushClient, readPushSetup, type PushSetup } from './capacitor-push';
import { createPreferencesStorage } from './capacitor-storage';

/**
 * The set-up of a build with push on; tests of a build without it pass their own to withPush.
 */
const CONFIGURED: PushSetup = { configured: true };
/**
 * With no grace time pendingPush answers without waiting for a late tap. Clients built from this
 * share sessionStorage, which lets a second client stand for the next page.
 */
const withPush = (setup: PushSetup = CONFIGURED) => ({ setup: () => Promise.resolve(setup), graceMs: 0, store: sessionStorage });

/**
 * Plays the plugin's report of a tapped notification. The body comes back as the pending message
 * and the data as its extras.
 */
function tap(push: ReturnType<typeof fakePush>, body: string, data: Record<string, unknown>) {
  push.fire('pushNotificationActionPerformed', { notification: { body, data } });
}

// A tap that one test leaves in the shared store would otherwise be handed to the next test's
// client.
beforeEach(() => sessionStorage.clear());

describe('the phone push client', () => {
  // The first client never asks for the push, so the tap has to outlive it in the store. The
  // numeric id 12 comes out as the string '12', and the second question gets an empty message
  // because the first one took the entry.
  it('keeps the tapped push for the next page that asks, and hands it out once', async () => {
    const push = fakePush();
    createNativePushClient(push.plugin, withPush()); // the sign-in page: no push handling, but the tap arrives
    tap(push, 'New team prospect', { url: 'team-prospect.html', id: 12 });
    const homePage = createNativePushClient(push.plugin, withPush());
    expect(await homePage.pendingPush()).toEqual({ message: 'New team prospect', extras: { url: 'team-prospect.html', id: '12' } });
    expect(await homePage.pendingPush()).toEqual({ message: '' });
  });

  // The tap comes 20 ms after both questions, well inside the 200 ms grace time, so a client that
  // answered at once would miss it.
  it('on resume waits briefly for a tap reported just after the app came back', async () => {
    const push = fakePush();
    // graceMs stands after the spread so that 200 replaces the 0 from withPush.
    const client = createNativePushClient(push.plugin, { ...withPush(), graceMs: 200 });
    const first = client.pendingPush();
    // Both calls are waiting when the tap arrives, and just one of them may get it, or the page
    // would handle the same push twice.
    const second = client.pendingPush(); // the set-up ran twice on this page
    setTimeout(() => tap(push, 'New thread', { url: 'forum.html', tid: '41', cid: '3' }), 20);
    const answers = await Promise.all([first, second]);
    // Sorting leaves open which of the two calls wins: the empty message sorts first, then 'New
    // thread'.
    expect(answers.map((answer) => answer.message).sort()).toEqual(['', 'New thread']);
    // The store must be empty as well, or the next page would open the same push again.
    expect(await createNativePushClient(push.plugin, withPush()).pendingPush()).toEqual({ message: '' });
  });

  // register rejects with the set-up's reason in its message, while enable resolves quietly, so a
  // caller of enable needs no handling for a build without push.
  it('without the Firebase configuration never registers, and says why as a failed registration', async () => {
    const push = fakePush({ firebaseConfigured: false });
    const client = createNativePushClient(
      push.plugin,
      withPush({ configured: false, reason: 'android/app/google-services.json was missing' }),
    );
    await expect(client.register({ badge: true, sound: true, alert: true })).rejects.toThrow(
      /Push is off in this build: android\/app\/google-services.json was missing/,
    );
    await expect(client.enable()).resolves.toBeUndefined();
    expect(push.calls).toEqual([]); // not even the permission question
  });

  // After register and enable together the plugin has seen one permission question and one
  // registration, in that order. With permission denied, register rejects naming the state, and a
  // later enable still resolves without registering.
  it('with it asks for permission, then registers only when granted', async () => {
    const granted = fakePush();
    const client = createNativePushClient(granted.plugin, withPush());
    await client.register({ badge: true, sound: true, alert: true });
    await client.enable();
    expect(granted.calls).toEqual(['requestPermissions', 'register']);

    const denied = fakePush({ permission: 'denied' });
    const refused = createNativePushClient(denied.plugin, withPush());
    await expect(refused.register({ badge: true, sound: true, alert: true })).rejects.toThrow(/not allowed \(denied\)/);
    await refused.enable();
    expect(denied.calls).not.toContain('register');
  });

  // The last two rows have no usable note: a missing file and a text that does not parse both
  // count as push being off, not as an error thrown at the caller.
  it.each([
    ['a note that push is on', { ok: true, body: '{"configured":true}' }, { configured: true }],
    [
      'a note with the reason it is off',
      { ok: true, body: '{"configured":false,"reason":"no Firebase file"}' },
      { configured: false, reason: 'no Firebase file' },
    ],
    ['no note in the build', { ok: false, body: '' }, { configured: false }],
    ['a note that is not JSON', { ok: true, body: 'configured' }, { configured: false }],
  ])('reads the build’s push set-up: %s', async (_case, file, expected) => {
    // The Response is built inside the function because a body can be read only once.
    const fetchFile = vi.fn(() => Promise.resolve(new Response(file.body, { status: file.ok ? 200 : 404 })));
    const setup = await readPushSetup(fetchFile);
    expect(setup).toMatchObject(expected);
    // Rows without a reason of their own still need a non-empty one, since register puts it into
    // the error it rejects with.
    if (!expected.configured) expect(setup.reason).toBeTruthy();
    expect(fetchFile).toHaveBeenCalledWith('/native-push.json');
  });

  // This reads the real Capacitor configuration, not a fake. Options outside the three listed,
  // such as a sound or badge, do not fail it.
  it('lets no system banner or list entry show beside the app’s own dialog for a foreground push', () => {
    const options = (config.plugins!.PushNotifications as { presentationOptions: string[] }).presentationOptions;
    expect(options.filter((option) => ['alert', 'banner', 'list'].includes(option))).toEqual([]);
  });
});

describe('device storage on Preferences', () => {
  // Four stored keys give a peak of four reads under way together; awaiting them one by one would
  // peak at one. The empty cid and the never stored team-prospect-id both read as an empty string,
  // so callers cannot tell the two apart.
  it('loads every key at once and reads the copy afterwards', async () => {
    const prefs = fakePreferences({ username: 'agent1', 'device-id': 'u-1', tid: '41', cid: '' });
    const storage = createPreferencesStorage(prefs.plugin, () => {});
    await storage.load();
    expect(prefs.state.mostReadsAtOnce).toBe(4);
    expect(['username', 'device-id', 'tid', 'cid', 'team-prospect-id'].map((key) => storage.get(key))).toEqual([
      'agent1',
      'u-1',
      '41',
      '',
      '',
    ]);
  });

  // The early read is a function so that the rejected promise is made only when its own row runs
  // and is caught by load; made with the table, it would be an unhandled rejection. The expected
  // counts are plugin reads: none with the early copy, two for the two stored keys without it.
  it.each([
    [
      'takes the copy the inline start read, asking the plugin nothing',
      () => Promise.resolve({ username: 'early', 'device-id': 'u-2' }),
      'early',
      0,
    ],
    ['reads the plugin itself when the inline start could not', () => Promise.reject(new Error('bridge gone')), 'agent1', 2],
  ])('%s', async (_, early, username, reads) => {
    const prefs = fakePreferences({ username: 'agent1', 'device-id': 'u-1' });
    const get = vi.spyOn(prefs.plugin, 'get');
    const storage = createPreferencesStorage(prefs.plugin, () => {}, early());
    await storage.load();
    expect(storage.get('username')).toBe(username);
    expect(get).toHaveBeenCalledTimes(reads);
  });

  // In the second row a current id exists, so 'u-1' wins over 'u-old' and the earlier key is just
  // removed. In the first row 'u-1' is written under device-id before uuid goes.
  it.each([
    ['moves a device id kept under its earlier key', { uuid: 'u-1', username: 'agent1' }, 'u-1'],
    ['keeps the moved id and drops a leftover earlier key', { uuid: 'u-old', 'device-id': 'u-1' }, 'u-1'],
  ])('%s, from its own read and from the inline start’s', async (_, stored, expected) => {
    // The move works on the page's copy, so it must come out the same whichever way that copy was
    // filled. Each pass gets fresh Preferences because the move changes them.
    for (const early of [undefined, Promise.resolve({ ...stored })]) {
      const prefs = fakePreferences(stored);
      const storage = createPreferencesStorage(prefs.plugin, () => {}, early);
      await storage.load();
      expect([storage.get('device-id'), storage.get('uuid')]).toEqual([expected, '']);
      // load does not wait for the move to be written, so the page's copy is right at once and
      // Preferences catch up a little later.
      await vi.waitFor(() => expect(prefs.values.has('uuid')).toBe(false));
      expect(prefs.values.get('device-id')).toBe(expected);
    }
  });

  // The failed write of device-id rejects before the removal of uuid is reached, so the id is
  // never lost. The page works with 'u-1' meanwhile, and the next start finds uuid and tries
  // again.
  it('keeps the earlier device id key while the move cannot be written, for the next page start', async () => {
    const prefs = fakePreferences({ uuid: 'u-1' });
    prefs.state.failWrites = true;
    const debug = vi.fn();
    const storage = createPreferencesStorage(prefs.plugin, debug);
    await storage.load();
    expect(storage.get('device-id')).toBe('u-1');
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Device storage: moving uuid failed:', expect.any(Error)));
    expect(Object.fromEntries(prefs.values)).toEqual({ uuid: 'u-1' });
  });

  // set and clear return nothing to await, so a failure can show only in the debug log. Here the
  // write of tid and the clearing both fail, giving two entries in the order of the calls.
  it('writes through, and a write that fails goes to the debug log', async () => {
    const prefs = fakePreferences();
    const debug = vi.fn();
    const storage = createPreferencesStorage(prefs.plugin, debug);
    storage.set('username', 'agent1');
    await vi.waitFor(() => expect(prefs.values.get('username')).toBe('agent1'));
    prefs.state.failWrites = true;
    storage.set('tid', '7');
    storage.clear();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
    expect(debug.mock.calls.map(([what]) => what)).toEqual(['Device storage: writing tid failed:', 'Device storage: clearing failed:']);
    expect(storage.get('username')).toBe(''); // the page's copy follows the agent's change all the same
  });
});

describe('the copy of the first reads’ keys in the WebView’s storage', () => {
  // A plain snapshot of all of localStorage, so that an entry which should not be there fails the
  // comparison too.
  const copy = () => Object.fromEntries(Object.entries(localStorage));
  beforeEach(() => localStorage.clear());

  // Filtering for what is absent makes a failure name the keys to add to FIRST_READ_KEYS.
  it('holds every key some page’s first reads ask for, or that page’s reads would wait for the bridge', () => {
    const asked = new Set(PAGES_WITH_FIRST_READS.flatMap(firstReadKeys));
    expect([...asked].filter((key) => !FIRST_READ_KEYS.includes(key))).toEqual([]);
  });

  // cid is stored and later changed but never appears in the copy, as it is not one of the first
  // reads' keys. The entry 'other.app' must survive the clearing, which is why the copy is emptied
  // key by key and not with localStorage.clear().
  it('is written, emptied and wiped with the store, for those keys only', async () => {
    localStorage.setItem('other.app', 'kept');
    const prefs = fakePreferences({ username: 'agent1', 'device-id': 'u-1', cid: '3' });
    const storage = createPreferencesStorage(prefs.plugin, () => {}, undefined, { store: localStorage });
    // Loading alone fills the empty copy, because it differs from Preferences for username and
    // device-id.
    await storage.load();
    expect(copy()).toEqual({ 'other.app': 'kept', 'veyra.username': 'agent1', 'veyra.device-id': 'u-1' });
    storage.set('session-secret', 'c0ffee');
    storage.set('tid', '41');
    storage.set('cid', '4');
    storage.set('team-prospect-id', '12');
    // An empty value removes the entry instead of storing an empty string, so veyra.tid is gone
    // from the snapshot below.
    storage.set('tid', ''); // a pushed thread once opened
    expect(copy()).toEqual({
      'other.app': 'kept',
      'veyra.username': 'agent1',
      'veyra.device-id': 'u-1',
      'veyra.session-secret': 'c0ffee',
      'veyra.team-prospect-id': '12',
    });
    storage.clear();
    expect(copy()).toEqual({ 'other.app': 'kept' });
  });

  // The flag tells whether onStale is expected. A surplus entry counts as much as a wrong one:
  // veyra.tid holds '41' where Preferences have nothing, so it is removed and the copy counts as
  // stale.
  it.each([
    ['missing (the first start after an update)', {}, true],
    ['as Preferences has it', { 'veyra.username': 'agent1', 'veyra.session-secret': 'new' }, false],
    ['of another sign-in', { 'veyra.username': 'agent1', 'veyra.session-secret': 'old' }, true],
    ['holding a pushed id since taken', { 'veyra.username': 'agent1', 'veyra.session-secret': 'new', 'veyra.tid': '41' }, true],
    ['of an earlier build’s device id key', { 'veyra.username': 'agent1', 'veyra.session-secret': 'new', 'veyra.uuid': 'u-0' }, true],
  ])('found %s, is made what Preferences holds as the store loads', async (_, found, stale) => {
    for (const early of [undefined, Promise.resolve({ username: 'agent1', 'session-secret': 'new' })]) {
      // The first pass has already corrected the copy; without planting it afresh the second would
      // find nothing stale.
      localStorage.clear();
      for (const [key, value] of Object.entries(found)) localStorage.setItem(key, value);
      const prefs = fakePreferences({ username: 'agent1', 'session-secret': 'new' });
      const onStale = vi.fn();
      await createPreferencesStorage(prefs.plugin, () => {}, early, { store: localStorage, onStale }).load();
      expect(copy()).toEqual({ 'veyra.username': 'agent1', 'veyra.session-secret': 'new' });
      // One call for each load, however many keys differ: the missing copy differs in two and
      // still reports once.
      expect(onStale).toHaveBeenCalledTimes(stale ? 1 : 0);
    }
  });

  // Here the whole platform is built, to check that its storage is wired to the early start. The
  // session-secret alone differs, 'old' against 'new', and that is enough to drop the reads.
  it('on the phone platform drops the early reads sent from a copy found behind Preferences', async () => {
    const reply = Promise.resolve<ReplyBody>({ ok: true, text: '{}' });
    // fromCopy is what allows the reads to be dropped. No stored keys are left with it, so load
    // asks the plugin itself.
    leaveEarlyStart({ signature: { publicKey: 1, hashKey: 'k' }, reads: new Map([['early', reply]]), fromCopy: true });
    localStorage.setItem('veyra.username', 'agent1');
    localStorage.setItem('veyra.session-secret', 'old');
    const fakes = fakePlugins();
    await fakes.plugins.preferences.set({ key: 'username', value: 'agent1' });
    await fakes.plugins.preferences.set({ key: 'session-secret', value: 'new' });
    const { storage } = createCapacitorPlatform(fakes.plugins);
    // Building the platform compares nothing yet; the read is still there until load has seen
    // Preferences.
    expect(earlyStart()!.reads.size).toBe(1);
    await storage.load();
    expect(earlyStart()!.reads.size).toBe(0);
    expect(localStorage.getItem('veyra.session-secret')).toBe('new');
  });
});

describe('the phone platform', () => {
  // The plugin reports a pressed second button and a dismissal alike, so callers get 0 for both.
  it.each([
    ['the first button', 'ok', 1],
    ['the second button', 'cancel', 0],
    ['a dismissal', 'dismiss', 0],
  ] as const)('reports %s of a confirmation as %s', async (_case, how, expected) => {
    const fakes = fakePlugins();
    // The answer is not awaited here, because the fake dialog stays open until the test answers it
    // below.
    const answer = createCapacitorPlatform(fakes.plugins).dialogs.confirm('New thread', 'Veyra Connect', ['View', 'Close']);
    expect(fakes.dialog.shown).toMatchObject([
      { message: 'New thread', title: 'Veyra Connect', okButtonTitle: 'View', cancelButtonTitle: 'Close' },
    ]);
    fakes.dialog.shown[0]!.answer(how);
    expect(await answer).toBe(expected);
  });

  // The single scaling option has to reach a differently named setting on each system.
  // toMatchObject leaves room for the plugin's default options, which are passed along too.
  it('opens the system browser outside the app, and the in-app one without address bar or old cache', () => {
    const fakes = fakePlugins();
    const { browsers } = createCapacitorPlatform(fakes.plugins);
    browsers.openSystem('https://docs.veyra.example/brochure.pdf');
    browsers.openInApp('https://tools.example/calc', { scaling: true });
    expect(fakes.browser.opened).toMatchObject([
      { how: 'external', url: 'https://docs.veyra.example/brochure.pdf' },
      {
        how: 'webView',
        url: 'https://tools.example/calc',
        options: {
          showURL: false,
          clearCache: true,
          clearSessionCache: true,
          iOS: { enableViewportScale: true },
          android: { allowZoom: true },
        },
      },
    ]);
  });

  // The last 'resume' without a 'pause' before it shows that stopping one listener leaves the
  // other in place.
  it('hands pause and resume to listeners until they are removed', async () => {
    const fakes = fakePlugins();
    const { lifecycle } = createCapacitorPlatform(fakes.plugins);
    const heard: string[] = [];
    const stopPause = lifecycle.onPause(() => heard.push('pause'));
    lifecycle.onResume(() => heard.push('resume'));
    fakes.app.fire('pause');
    fakes.app.fire('resume');
    stopPause();
    // Without this turn of the event loop the second pause would still reach the listener.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the plugin removes a listener asynchronously
    fakes.app.fire('pause');
    fakes.app.fire('resume');
    expect(heard).toEqual(['pause', 'resume', 'resume']);
  });

  describe('the photo library', () => {
    // Cancelling and choosing nothing reach the app differently, one as an error code and one as
    // an empty result list, yet both give undefined.
    it.each([
      ['a chosen photo', { webPath: 'https://localhost/_capacitor_file_/p.jpg' }, 'picked:https://localhost/_capacitor_file_/p.jpg'],
      ['a cancel', { code: 'OS-PLUG-CAMR-0020' }, undefined],
      ['nothing chosen', { results: [] as [] }, undefined],
    ])('gives %s', async (_case, next, expected) => {
      const fakes = fakePlugins();
      fakes.camera.state.next = next;
      // The picked file is read from its webPath; here the reading gives back the address it read.
      const picker = createNativePhotoPicker(fakes.camera.plugin, () => {}, { read: (webPath) => Promise.resolve(`picked:${webPath}`) });
      expect(await picker.pickPhoto()).toBe(expected);
      // Comparing the whole list also proves that the gallery was asked just once, with these
      // limits on size and quality.
      expect(fakes.camera.asked).toEqual([
        { mediaType: 0, quality: 50, targetWidth: 2560, targetHeight: 2560, allowMultipleSelection: false, editable: 'no' },
      ]);
    });

    // Only the refusal becomes PhotoAccessRefused, which a caller can recognise by its class; the
    // other failure keeps the plugin's own code.
    it('tells a refused access apart from a cancel and from a failure', async () => {
      const fakes = fakePlugins();
      const { photos } = createCapacitorPlatform(fakes.plugins);
      fakes.camera.state.next = { code: 'OS-PLUG-CAMR-0005' };
      await expect(photos.pickPhoto()).rejects.toBeInstanceOf(PhotoAccessRefused);
      fakes.camera.state.next = { code: 'OS-PLUG-CAMR-0018' };
      await expect(photos.pickPhoto()).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0018' });
    });

    // The six bytes of the first blob make eight base64 characters without padding, so the
    // expected text is the blob itself. One call of reencode over both blobs shows the JPEG was
    // not encoded a second time.
    it('sends a JPEG as the picker wrote it and re-encodes any other format', async () => {
      const reencode = vi.fn(() => Promise.resolve('reencoded'));
      const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])]);
      expect(await jpegBase64(jpeg, reencode)).toBe('/9j/4AAQ');
      const heic = new Blob([new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70])]);
      expect(await jpegBase64(heic, reencode)).toBe('reencoded');
      expect(reencode).toHaveBeenCalledTimes(1);
    });
  });
});

describe('service requests over native HTTP', () => {
  const API = 'https://api.veyra.example/mobile-api/';
  const SIGNATURE = { publicKey: 42, hashKey: '0123456789abcdef0123456789abcdef' };

  /** The same client over the page's fetch, to compare what each sends. */
  function browserRequests() {
    const sent: { url: string; init: RequestInit }[] = [];
    // Answers every request with the same success, as only what was sent matters here.
    const client = createServiceClient(API, SIGNATURE, (input, init = {}) => {
      sent.push({ url: String(input), init });
      return Promise.resolve(new Response('{"status":"success"}'));
    });
    return { client, sent };
  }

  it('sends the three request forms byte for byte as the browser build does', async () => {
    const http = fakeHttp();
    const native = createServiceClient(API, SIGNATURE, createNativeFetch(http.request));
    const browser = browserRequests();
    // Both clients make the same calls in the same order, so the recorded requests can be compared
    // position by position.
    for (const client of [native, browser.client]) {
      await client.read('forumSearch', { keyword: 'sea view & garden', page: 1, cid: null });
      await client.signedRead('prospectTeamPickUpAction', { username: 'agent one', pid: 7, hash: SIGNATURE.hashKey, pkey: 42 });
      await client.signedWrite('forumThreadReplyCreate', { comment: 'Line one\nsecond + "quoted" ½', tid: '41', flag: true });
    }
    // An absent body is undefined on either side or null, so both are brought to null before
    // comparing.
    expect(http.requests.map((r) => [r.method, r.url, r.data ?? null])).toEqual(
      browser.sent.map(({ url, init }) => [init.method, url, init.body ?? null]),
    );
    // A null value is sent as an empty 'cid=', and spaces become plus signs. In the second address
    // hash and pkey appear twice: the client's own pair comes first, and the pair among the values
    // is kept, not merged.
    expect(http.requests.map((r) => r.url)).toEqual([
      `${API}forumSearch?hash=${SIGNATURE.hashKey}&pkey=42&keyword=sea+view+%26+garden&page=1&cid=`,
      `${API}prospectTeamPickUpAction?hash=${SIGNATURE.hashKey}&pkey=42&username=agent+one&pid=7&hash=${SIGNATURE.hashKey}&pkey=42`,
      `${API}forumThreadReplyCreate?hash=${SIGNATURE.hashKey}&pkey=42`,
    ]);
    // A signed write keeps the signature in the address and puts the values in the body. The line
    // break becomes %0A, a real plus sign %2B, and ½ its two UTF-8 bytes, %C2%BD.
    expect(http.requests[2]).toMatchObject({
      method: 'POST',
      data: 'comment=Line+one%0Asecond+%2B+%22quoted%22+%C2%BD&tid=41&flag=true',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      responseType: 'text',
    });
    expect(http.requests[0]).not.toHaveProperty('data');
    expect(http.requests.some((r) => 'params' in r)).toBe(false); // no second encoding of the query on the native side
  });

  // The body decides whether a reply counts as JSON, not its content type, and only an object is
  // passed on. The HTTP error holds a body saying success and must still give undefined, as must a
  // lost connection, which read does not turn into a rejection.
  it.each([
    [
      'a JSON reply',
      { status: 200, contentType: 'application/json', body: '{"status":"success","total":"3"}' },
      { status: 'success', total: '3' },
    ],
    [
      'JSON sent as text',
      { status: 200, contentType: 'text/html', body: '{"status":"fail","message":"No"}' },
      { status: 'fail', message: 'No' },
    ],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '<html>oops' }, undefined],
    ['a JSON list', { status: 200, contentType: 'application/json', body: '[1,2]' }, undefined],
    ['an HTTP error', { status: 500, contentType: 'application/json', body: '{"status":"success"}' }, undefined],
    ['no content', { status: 204, contentType: 'text/plain', body: '' }, undefined],
    ['no connection', 'unreachable' as const, undefined],
  ])('reads %s as the browser build does', async (_case, reply, expected) => {
    const http = fakeHttp();
    http.state.reply = reply;
    const client = createServiceClient(API, SIGNATURE, createNativeFetch(http.request));
    expect(await client.read('latestNews', {})).toEqual(expected);
  });

  // The address must reach the plugin unchanged, query included. serviceFetch is optional on the
  // platform's type, hence the assertion.
  it('is what the phone platform gives the pages for the service', async () => {
    const fakes = fakePlugins();
    const { serviceFetch } = createCapacitorPlatform(fakes.plugins);
    await serviceFetch!(`${API}userStatus?hash=h&pkey=1`, { method: 'GET' });
    expect(fakes.http.requests.map((r) => r.url)).toEqual([`${API}userStatus?hash=h&pkey=1`]);
  });
});

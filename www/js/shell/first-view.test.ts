import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/support/fake-platform';
import { createFakeService, flush } from '../../../test/support/fake-service';
import { SIGNED_IN } from '../../../test/support/page-harness';
import { drawPublicKey, signingPair } from '../core/signing';
import { settings } from '../core/settings';
import { NO_REPLY } from '../ui/connection';
import { LOADING, runFirstView, type PageParts } from './first-view';
import type { PageName } from '../core/pages';
import type { PageContext } from './page';
import { openPageContext } from './page-start';

/**
 * Hands out a promise with its two settling functions. The Promise constructor runs its callback
 * at once, so both are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A page with a menu panel, one button and a one-field form; the rest wires a handler to each. */
function open(storage: Record<string, string> = SIGNED_IN, name: PageName = 'team-listing', pushed = false) {
  document.body.innerHTML =
    '<button id="nav-button">Menu</button><nav id="nav"></nav>' +
    '<main><button id="search"><span>Search</span></button><form id="form"><input name="q"><button id="send">Send</button></form><p id="text">Text</p>' +
    '<select id="district"><option value="">- District -</option><option value="9">D09</option></select></main>';
  const platform = createFakePlatform(storage);
  const service = createFakeService().on('userStatus', { status: 'success' });
  const page = openPageContext(
    { name },
    {
      platform,
      fetch: service.fetch,
      navigate: () => {},
      signature: signingPair(drawPublicKey(), settings.signingText),
    },
  );
  const rows = deferred();
  const taps: string[] = [];
  const wire = (wired: PageContext, state: string) => {
    wired.el('search').addEventListener('click', () => taps.push(`search:${state}`));
    wired.el('form').addEventListener('submit', (event) => {
      event.preventDefault();
      taps.push(`submit:${state}`);
    });
    const district = wired.el<HTMLSelectElement>('district');
    district.addEventListener('change', () => taps.push(`district:${district.value}:${state}`));
  };
  const rest = vi.fn<PageParts<string>['rest']>(() => Promise.resolve(wire));
  const first = vi.fn(() => ({ rows: rows.promise, state: 'first' }));
  const started = runFirstView({ name }, page, { first, rest }, pushed);
  return { page, platform, service, rows, rest, first, taps, started, wire };
}

const click = (id: string) => document.getElementById(id)!.click();

describe('a page drawn from its first view', () => {
  it('asks for the rest only once the first rows are in, then wires it and the menu', async () => {
    const { rows, rest, first, taps } = open();
    expect(first).toHaveBeenCalledOnce();
    await flush();
    // The menu is still empty below for the same reason: its module is loaded together with
    // `rest`, behind the rows.
    expect(rest).not.toHaveBeenCalled();
    expect(document.querySelectorAll('#nav a')).toHaveLength(0);

    rows.resolve();
    // Polling is needed here, since the load waits for an idle callback or a 50 ms timer and then
    // for a dynamic import.
    await vi.waitFor(() => expect(document.querySelectorAll('#nav a').length).toBeGreaterThan(0));
    expect(rest).toHaveBeenCalledOnce();
    click('search');
    expect(taps).toEqual(['search:first']);
  });

  it('loads the rest when the first read gave up, too', async () => {
    const { rows, rest } = open();
    // `runFirstView` passes the same follow-up for success and failure, so a rejected read also
    // goes on to the idle load.
    rows.reject(new Error('no reply'));
    await vi.waitFor(() => expect(rest).toHaveBeenCalledOnce());
  });

  it('holds a tap made before the rest is in: busy and "Loading..." while it loads, then the last tap acts once', async () => {
    const { platform, rest, taps, wire } = open();
    // Keeps the load open after the taps, so that the busy state can be looked at before anything
    // is wired.
    const loaded = deferred<typeof wire>();
    rest.mockImplementation(() => loaded.promise);

    // The inner span is what a finger hits; the text paragraph needs nothing loaded.
    document.querySelector('#search span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The paragraph matches nothing in `TAPPABLE`, so this tap is not held and does not replace
    // the one on the search button.
    click('text');
    // A second held tap takes the place of the first: the load goes on, and the busy mark moves
    // from `search` to `send`.
    click('send');
    expect(rest).toHaveBeenCalledOnce();
    expect(platform.activityShown()).toBe(true);
    expect(platform.activityLog).toEqual([`show:${LOADING}`]);
    expect(document.getElementById('search')!.hasAttribute('aria-busy')).toBe(false);
    expect(document.getElementById('send')!.getAttribute('aria-busy')).toBe('true');
    expect(taps).toEqual([]);

    loaded.resolve(wire);
    // The held click on `send` is made again after wiring, and the button then submits the form,
    // which gives the single entry `submit:first`. The dropped search tap leaves none.
    await vi.waitFor(() => expect(taps).toEqual(['submit:first']));
    expect(platform.activityShown()).toBe(false);
    expect(document.querySelector('[aria-busy]')).toBeNull();

    // Wired now: taps go straight to the page's own handlers.
    click('search');
    expect(taps).toEqual(['submit:first', 'search:first']);
  });

  it('lets a select open at once, and the choice it takes before the rest is in acts once wired', async () => {
    const { rest, taps, wire } = open();
    const loaded = deferred<typeof wire>();
    rest.mockImplementation(() => loaded.promise);
    const district = document.getElementById('district') as HTMLSelectElement;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    district.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    expect(rest).toHaveBeenCalledOnce();

    district.value = '9';
    district.dispatchEvent(new Event('change', { bubbles: true }));
    expect(district.getAttribute('aria-busy')).toBe('true');
    loaded.resolve(wire);
    await vi.waitFor(() => expect(taps).toEqual(['district:9:first']));
    await flush();
    expect(taps).toEqual(['district:9:first']);
    expect(document.querySelector('[aria-busy]')).toBeNull();
  });

  it('loads the rest at once on a page a push opened, while the list is still out', async () => {
    const { rest, taps } = open(SIGNED_IN, 'project-launches', true);
    await vi.waitFor(() => expect(rest).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(document.querySelectorAll('#nav a').length).toBeGreaterThan(0));
    click('search');
    expect(taps).toEqual(['search:first']);
  });

  it('holds a form sent with the keyboard and sends it again once wired', async () => {
    const { rest, taps } = open();
    // `requestSubmit` fires a submit event with no click before it, so this goes through the
    // submit listener and not the click one.
    (document.getElementById('form') as HTMLFormElement).requestSubmit();
    expect(rest).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(taps).toEqual(['submit:first']));
  });

  it('says so when the rest does not load, and the next tap tries again', async () => {
    const { platform, rest, taps } = open();
    // Fails one call; the next falls back to the mock's default, which resolves with `wire`.
    rest.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    click('search');
    await vi.waitFor(() => expect(platform.dialogs.last()?.message).toBe(NO_REPLY));
    expect(platform.activityShown()).toBe(false);
    expect(document.querySelector('[aria-busy]')).toBeNull();
    expect(taps).toEqual([]);

    // A failed load clears the stored promise and leaves the capturing listeners in place, so this
    // tap is held again and starts a second load.
    click('search');
    await vi.waitFor(() => expect(taps).toEqual(['search:first']));
    expect(rest).toHaveBeenCalledTimes(2);
  });

  it('starts nothing without a signed-in agent: the page leaves for the sign-in page', async () => {
    const { first, rest, started } = open({});
    // Undefined, and not a promise, tells that `runFirstView` returned at the session check,
    // before `first` was called.
    expect(started).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    await flush();
    expect(rest).not.toHaveBeenCalled();
  });
});

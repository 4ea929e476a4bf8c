// Android's Back key as the App plugin reports it, on the phone platform built from the plugins' fakes.
import { describe, expect, it } from 'vitest';
import { fakePlugins } from '../../../../test/support/capacitor-plugins';
import { flush } from '../../../../test/support/fake-service';
import { runPageStart } from '../../../../test/support/first-view-harness';
import { loadPageMarkup, SIGNED_IN } from '../../../../test/support/page-harness';
import { settings } from '../../core/settings';
import { drawPublicKey, signingPair } from '../../core/signing';
import { createCapacitorPlatform } from '../../platform/capacitor';
import { openPageContext, type PageOptions } from '../../shell/page-start';
import { homePage } from '../home/home-page';
import { forumService, visibleView } from './fixtures';
import { forumPage } from './forum-start';

/**
 * Starts a page on the Capacitor platform over fake plugins, so a Back press travels through the
 * platform's own listener.
 */
async function phonePage(name: 'main' | 'forum') {
  const fakes = fakePlugins();
  for (const [key, value] of Object.entries(SIGNED_IN)) fakes.preferences.values.set(key, value);
  const platform = createCapacitorPlatform(fakes.plugins, {
    setup: () => Promise.resolve({ configured: false }),
    graceMs: 0,
    store: sessionStorage,
  });
  // Loading comes after the preferences are filled and before the page starts, so that the page
  // finds the agent signed in.
  await platform.storage.load();
  loadPageMarkup(name);
  const service = forumService().on('homeBanner', { status: 'success', data: [] }).on('latestNews', { status: 'success', data: [] });
  const context = (options: PageOptions) =>
    openPageContext(options, {
      platform,
      fetch: service.fetch,
      // Does nothing, so a page change asked for by the code under test leaves the test's document
      // in place.
      navigate: () => {},
      signature: signingPair(drawPublicKey(), settings.signingText),
    });
  const { started } =
    name === 'main' ? runPageStart(homePage, context(homePage.options)) : runPageStart(forumPage, context(forumPage.options));
  await started;
  // Fires the plugin's event, then flushes so that pending work can run before the test looks at
  // the result.
  const press = async (canGoBack: boolean) => {
    fakes.app.fire('backButton', { canGoBack });
    await flush();
  };
  // `exited` is a function so that it reads the state when asked; a plain value would keep what
  // was true before the press.
  return { press, exited: () => fakes.app.state.exited };
}

describe("Android's Back", () => {
  it('goes back one view, the way the agent came', async () => {
    const { press, exited } = await phonePage('forum');
    // Opening a category puts a second view over the first, which gives Back something to return
    // to.
    document.querySelector<HTMLElement>('#forum-cat button')!.click();
    await flush();
    expect(visibleView()).toBe('forum-threads-view');
    await press(true);
    await expect.poll(visibleView).toBe('forum');
    expect(exited()).toBe(false);
  });

  // The two rows differ in both page and `canGoBack`: `main` must exit even with true, while
  // `forum` exits here with false, the opposite of the test above, where true keeps the app open.
  it.each([
    { name: 'main', canGoBack: true, why: 'the home page leaves the app whatever lies behind it' },
    { name: 'forum', canGoBack: false, why: 'with nothing behind the first view, the app closes' },
  ] as const)('$why', async ({ name, canGoBack }) => {
    const { press, exited } = await phonePage(name);
    await press(canGoBack);
    expect(exited()).toBe(true);
  });
});

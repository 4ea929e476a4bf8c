// Runs a page's real HTML and start-up against the fake platform and a scripted fake service.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { settings } from '../../www/js/core/settings';
import type { PageContext } from '../../www/js/shell/page';
import { checkSession, openPageContext, type PageOptions } from '../../www/js/shell/page-start';
import { wireShell } from '../../www/js/shell/menu-and-push';
import { drawPublicKey, signingPair } from '../../www/js/core/signing';
import { createFakePlatform, type FakePlatform } from './fake-platform';
import { createFakeService, flush, type FakeService } from './fake-service';

export interface OpenedPage {
  page: PageContext;
  platform: FakePlatform;
  service: FakeService;
  /** Pages loaded by name, in order ("main.html"); "reload" where the page shown loaded anew. */
  navigations: string[];
  flush: typeof flush;
  /** The visible text of an element, whitespace collapsed. */
  textOf(selector: string): string;
  click(selector: string | Element): Promise<void>;
}

const wwwDir = resolve(import.meta.dirname, '../../www');

/** Put the page's own markup (its body) into the test document. */
export function loadPageMarkup(name: string): void {
  const html = readFileSync(resolve(wwwDir, `${name}.html`), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceWith(document.importNode(parsed.body, true));
}

export interface PageSetup {
  storage?: Record<string, string>;
  service?: FakeService;
  platform?: FakePlatform;
  random?: () => number;
}

/** The page's markup and context on the fakes; `start` starts the page on that context. */
export async function openOnFakes(options: PageOptions, setup: PageSetup, start: (page: PageContext) => void): Promise<OpenedPage> {
  loadPageMarkup(options.name);
  const platform = setup.platform ?? createFakePlatform(setup.storage);
  const service = setup.service ?? createFakeService();
  const navigations: string[] = [];
  const page = openPageContext(options, {
    platform,
    fetch: service.fetch,
    navigate: (url) => navigations.push(url),
    reload: () => navigations.push('reload'),
    signature: signingPair(drawPublicKey(setup.random), settings.signingText),
  });
  start(page);
  await flush();
  return {
    page,
    platform,
    service,
    navigations,
    flush,
    textOf: (selector) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    async click(target) {
      const element = typeof target === 'string' ? document.querySelector(target) : target;
      if (!element) throw new Error(`Nothing to click: ${String(target)}`);
      (element as HTMLElement).click();
      await flush();
    },
  };
}

/**
 * A page's start with the shell wired at once: the menu and push set-up, then the session check beside
 * the page's own start-up. The app splits the same steps around its first view
 * (www/js/shell/first-view.ts), which test/support/first-view-harness.ts runs.
 */
export function openPage(options: PageOptions, start: (page: PageContext) => void, setup: PageSetup = {}): Promise<OpenedPage> {
  return openOnFakes(options, setup, (page) => {
    const requestPush = wireShell(page, options);
    // With no stored user the check leaves for the sign-in page at once: nothing else to start.
    if (checkSession(page, options, requestPush)) start(page);
  });
}

export const SIGNED_IN = { username: 'amy.lim', 'device-id': 'device-test-1' };

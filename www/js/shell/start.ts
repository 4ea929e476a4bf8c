// A page's start: signing, the navigation panel, the session check, push set-up, then the page's own start-up.
import { loadPlatform } from '../platform/index';
import type { PageContext, PageDeps } from './page';
import { checkSession, openPageContext, type PageOptions } from './page-start';
import { wireShell } from './shell-rest';

export type { PageOptions } from './page-start';

/**
 * Runs a page in the fixed order: signing, the navigation panel with the page's entry marked,
 * then the session check beside the page's own start-up (never in front of it), then push set-up.
 */
export function runPage(options: PageOptions, deps: PageDeps, start: (page: PageContext) => void): PageContext {
  const page = openPageContext(options, deps);
  const requestPush = wireShell(page, options);
  // With no stored user the check leaves for the sign-in page at once: nothing else to start.
  if (!checkSession(page, options, requestPush)) return page;
  start(page);
  return page;
}

/** The entry of a page that starts everything at once. */
export async function startPage(options: PageOptions, start: (page: PageContext) => void): Promise<PageContext> {
  return runPage(options, { platform: await loadPlatform() }, start);
}

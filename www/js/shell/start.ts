// A page's start: signing, the navigation panel, the session check, push set-up, then the page's own start-up.
import type { PageName } from '../core/pages';
import { loadPlatform } from '../platform/index';
import { handleBackButton } from './back-button';
import { buildNavPanel } from './nav-panel';
import { createPageContext, type PageContext, type PageDeps } from './page';
import { requestPushSetup } from './push';
import { sessionCheck } from './session';

export interface PageOptions {
  name: PageName;
  /** The sign-in page runs its own check instead of the session check. */
  sessionCheck?: boolean;
  /** Push handling goes with the session check unless the page says otherwise (the sign-out page does). */
  push?: boolean;
}

/**
 * Runs a page in the fixed order: signing, the navigation panel with the page's entry marked,
 * then the session check beside the page's own start-up (never in front of it), then push set-up.
 */
export function runPage(options: PageOptions, deps: PageDeps, start: (page: PageContext) => void): PageContext {
  const page = createPageContext(options.name, deps);
  handleBackButton(page);
  // Pages with a menu carry its (empty) panel in their markup.
  if (page.doc.getElementById('nav')) buildNavPanel(page);
  const withSession = options.sessionCheck ?? true;
  const withPush = options.push ?? withSession;
  if (withPush) requestPushSetup(page);
  // With no stored user the check leaves for the sign-in page at once: nothing else to start.
  if (withSession && !sessionCheck(page, () => withPush && requestPushSetup(page))) return page;
  start(page);
  return page;
}

/** The entry every page module's script calls. */
export async function startPage(options: PageOptions, start: (page: PageContext) => void): Promise<PageContext> {
  return runPage(options, { platform: await loadPlatform() }, start);
}

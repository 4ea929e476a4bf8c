// The first steps of every page: its context, Android's Back key and the session check.
import type { PageName } from '../core/pages';
import { handleBackButton } from './back-button';
import { createPageContext, type PageContext, type PageDeps } from './page';
import { sessionCheck } from './session';

export interface PageOptions {
  name: PageName;
  /** The sign-in page runs its own check instead of the session check. */
  sessionCheck?: boolean;
  /** Push handling goes with the session check unless the page says otherwise (the sign-out page does). */
  push?: boolean;
}

export function openPageContext(options: PageOptions, deps: PageDeps): PageContext {
  const page = createPageContext(options.name, deps);
  handleBackButton(page);
  return page;
}

/**
 * The session check, unless the page runs its own; `accepted` runs when the service confirms it. False
 * when there is no stored user and the page is already leaving for the sign-in page.
 */
export function checkSession(page: PageContext, options: PageOptions, accepted: () => void): boolean {
  return !(options.sessionCheck ?? true) || sessionCheck(page, accepted);
}

/** Push handling goes with the session check unless the page says otherwise. */
export function withPush(options: PageOptions): boolean {
  return options.push ?? options.sessionCheck ?? true;
}

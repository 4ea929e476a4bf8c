// Events calendar page: the agency's events, with "News" back to the home page.
import type { PageContext } from '../../shell/page';
import { eventCal } from './calendar';

/**
 * Whether the window's history holds a page of the app before this one: the navigation list holds
 * only this site's entries. Where the browser keeps no such list, none is assumed.
 */
function appPageBefore(win: Window): boolean {
  const navigation = (win as { navigation?: { currentEntry?: { index: number } | null } }).navigation;
  return (navigation?.currentEntry?.index ?? 0) > 0;
}

/** "News" goes back to the home page the calendar is opened from (its only way in); else it loads it. */
function newsBack(page: PageContext): void {
  const win = page.doc.defaultView;
  if (win && appPageBefore(win)) win.history.back();
  else page.goTo('main');
}

/** Settles once the events are shown (or their read gave up). */
export function startScheduler(page: PageContext): Promise<unknown> {
  page.el('news-button').addEventListener('click', () => newsBack(page));
  return eventCal(page);
}

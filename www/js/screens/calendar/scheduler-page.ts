// Events calendar page: the agency's events, with "News" back to the home page.
import { wholePage, type PageStart } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { loadCalendar } from './events';

interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): { url: string | null }[];
}

function isHome(address: string | null | undefined, win: Window): boolean {
  if (!address) return false;
  try {
    const from = new URL(address);
    const home = new URL('main.html', win.location.href);
    return from.origin === home.origin && from.pathname === home.pathname;
  } catch {
    return false;
  }
}

/**
 * Whether the history entry behind this one is the home page. Where the browser lists this site's
 * entries, the one behind is read; elsewhere the page it was opened from, when there is an entry to
 * go back to. A push, a deep link or a new window has neither.
 */
function homeIsBehind(win: Window): boolean {
  const navigation = (win as { navigation?: NavigationEntries }).navigation;
  const current = navigation?.currentEntry;
  if (navigation && current) return current.index > 0 && isHome(navigation.entries()[current.index - 1]?.url, win);
  return win.history.length > 1 && isHome(win.document.referrer, win);
}

/** Back to the home page the calendar was opened from, so that no second copy of it piles up; else load it. */
function backToNews(page: PageContext): void {
  const win = page.doc.defaultView;
  if (win && homeIsBehind(win)) win.history.back();
  else page.goTo('main');
}

/** Settles once the events are shown (or their read gave up). */
function showScheduler(page: PageContext): Promise<unknown> {
  page.el('news-button').addEventListener('click', () => backToNews(page));
  return loadCalendar(page);
}

export const schedulerPage: PageStart<void> = { options: { name: 'scheduler' }, parts: wholePage(showScheduler) };

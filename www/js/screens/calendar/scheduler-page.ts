// Events calendar page: the agency's events, with "News" back to the home page.
import { wholePage, type PageStart } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { loadCalendar } from './calendar';

/** Settles once the events are shown (or their read gave up). */
function showScheduler(page: PageContext): Promise<unknown> {
  page.el('news-button').addEventListener('click', () => page.goTo('main'));
  return loadCalendar(page);
}

export const schedulerPage: PageStart<void> = { options: { name: 'scheduler' }, parts: wholePage(showScheduler) };

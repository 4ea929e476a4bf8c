// Events calendar page: the agency's events, with "News" back to the home page.
import type { PageContext } from '../../shell/page';
import { loadCalendar } from './calendar';

/** Settles once the events are shown (or their read gave up). */
export function startScheduler(page: PageContext): Promise<unknown> {
  page.el('news-button').addEventListener('click', () => page.goTo('main'));
  return loadCalendar(page);
}

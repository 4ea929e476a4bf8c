// Events calendar page: the agency's events, with "News" back to the home page.
import type { PageContext } from '../../shell/page';
import { eventCal } from './calendar';

export function startScheduler(page: PageContext): void {
  page.el('news-button').addEventListener('click', () => page.goTo('main'));
  void eventCal(page);
}

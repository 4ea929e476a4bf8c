// Useful tools page: the service's ready-made list of outside tools.
import { wholePage, type PageStart } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { usefulTools } from './useful-tools';

/** Settles once the tools are shown (or their read gave up). */
function showUsefulTools(page: PageContext): Promise<void> {
  return usefulTools(page);
}

export const usefulToolsPage: PageStart<void> = { options: { name: 'useful-tools' }, parts: wholePage(showUsefulTools) };

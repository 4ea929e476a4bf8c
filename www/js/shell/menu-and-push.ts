// The parts of the shell no first view draws with: the navigation panel and the push set-up.
import { buildNavPanel } from './nav-panel';
import type { PageContext } from './page';
import { requestPushSetup } from './push';
import { withPush, type PageOptions } from './page-start';

/**
 * Builds the menu (on pages whose markup has its panel) and asks for the push set-up where the page
 * has push. Returns what the session check's acceptance asks again.
 */
export function wireShell(page: PageContext, options: PageOptions): () => void {
  if (page.doc.getElementById('nav')) buildNavPanel(page);
  const requestPush = () => withPush(options) && requestPushSetup(page);
  requestPush();
  return requestPush;
}

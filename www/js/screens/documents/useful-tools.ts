// The useful-tools page: one ready-made fragment of links from the service.
import { pairFirst } from '../../core/requests';
import { isSuccess } from '../../core/replies';
import { showNoReply } from '../../ui/connection';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { showFormatted } from '../../ui/formatted';
import type { PageContext } from '../../shell/page';

const NO_TOOLS = 'There are no tools to show yet.';

/** The ready-made tools fragment; its links open in the in-app browser, scaled to fit. */
export async function usefulTools(page: PageContext): Promise<void> {
  const reply = await page.api.read('usefulTools', pairFirst(page.api.signingParams));
  const list = page.el('tools-data');
  if (!reply) {
    showNoReply(list, () => void usefulTools(page));
    return;
  }
  if (!isSuccess(reply)) {
    void page.serverError();
  } else if (toText(reply.data).trim() === '') {
    list.replaceChildren(el('p', { class: 'message-row' }, NO_TOOLS));
  } else {
    showFormatted(list, `${toText(reply.data)}<br>`, (url) => page.platform.browsers.openInApp(url, { scaling: true }));
  }
}

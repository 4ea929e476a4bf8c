/*
 * Opens the useful tools page on a fake service and checks what becomes of the reply's HTML
 * fragment. One test follows a successful reply from the request through the drawn list to the
 * links opened on the platform; the other sends a refusal and looks at the alert and the list.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createFakeService } from '../../../../test/support/fake-service';
import { usefulToolsPage } from './useful-tools-page';

describe('useful tools', () => {
  const openTools = (reply: Record<string, unknown>) =>
    openFirstView(usefulToolsPage, {
      storage: SIGNED_IN,
      service: createFakeService().on('userStatus', { status: 'success' }).on('usefulTools', reply),
    });

  it('renders the fragment with its formatting and opens each link in the in-app browser, scaled', async () => {
    // Three https links are mixed with an `onclick` handler, a `javascript:` link and a script
    // element, so one reply shows both what is kept and what is dropped.
    const fragment =
      '<div class="tool-row"><h3>Calculators</h3><p><a href="https://a.example/stamp">Stamp Duty</a><br><a href="https://a.example/loan" onclick="steal()">Loan</a></p></div>' +
      '<div class="tool-row"><h3>Maps</h3><p><a href="https://maps.example/">Planning Map</a> <a href="javascript:alert(1)">Bad</a></p><script>alert(2)</script></div>';
    const { platform, service, navigations } = await openTools({ status: 'success', data: fragment });
    expect(service.last('usefulTools')!.names()).toEqual(['hash', 'pkey']);
    const tools = document.getElementById('tools-data')!;
    expect([...tools.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Calculators', 'Maps']);
    expect(tools.querySelector('script, [onclick]')).toBeNull();
    const links = [...tools.querySelectorAll<HTMLAnchorElement>('a')];
    // Clicks whatever anchors are left, including one for "Bad" if it was kept, so the list of
    // three below also proves that it opens nothing.
    for (const link of links) link.click();
    expect(platform.opened).toEqual([
      { how: 'in-app', url: 'https://a.example/stamp' },
      { how: 'in-app', url: 'https://a.example/loan' },
      { how: 'in-app', url: 'https://maps.example/' },
    ]);
    expect(navigations).toEqual([]);
  });

  it('shows the server error and an empty list for a refusal', async () => {
    // The refusal carries markup on purpose: the empty list then shows that its data was not
    // drawn.
    const { platform } = await openTools({ status: 'error', data: '<p>x</p>' });
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(['Sorry! There was a server error.']);
    expect(document.getElementById('tools-data')!.childNodes).toHaveLength(0);
  });
});

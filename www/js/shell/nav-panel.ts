// The navigation panel: push style, built at every page load with the page's own entry marked.
import { settings } from '../core/settings';
import { el } from '../ui/dom';
import type { PageName } from '../core/pages';
import type { PageContext } from './page';
import { storedUsername } from './session';

type Entry = { label: string; page?: PageName; site?: () => string };

/** The menu's entries, top to bottom: a page's own entry is the one marked on it. */
function menuEntries(brellin: string): Entry[] {
  return [
    { label: 'Home', page: 'main' },
    { label: 'Team Listings', page: 'team-listing' },
    { label: 'My Listings', page: 'my-listing' },
    { label: 'Team Prospects', page: 'team-prospect' },
    { label: 'Manage Prospects', page: 'my-prospect' },
    { label: 'Project Launches', page: 'project-launches' },
    { label: 'E-sharing Hub', page: 'e-sharing' },
    { label: 'Useful Tools', page: 'useful-tools' },
    { label: 'Forum', page: 'forum' },
    { label: 'Tarnwick AgentApp', site: () => settings.tarnwickAgentUrl },
    { label: 'Brellin Research', site: () => brellin },
    { label: 'Logout', page: 'logout' },
    { label: '' },
  ];
}

/** The research portal entry; the user name is percent-encoded so it cannot add parameters. */
function brellinAddress(username: string): string {
  const query = new URLSearchParams({ task: 'api', appid: settings.brellinAppId });
  return `${settings.brellinUrl}?${query.toString()}&username=${encodeURIComponent(username)}`;
}

export function buildNavPanel(page: PageContext): void {
  // Put together at page load: a later change of the stored name does not alter it.
  const username = storedUsername(page);
  const brellin = brellinAddress(username);
  const entries = menuEntries(brellin);
  const nav = page.el('nav');
  const list = el('ul', { class: 'nav-list' });
  for (const entry of entries) {
    const choose = () => {
      closePanel(page.doc);
      if (entry.page) page.goTo(entry.page);
      else if (entry.site) page.platform.browsers.openInApp(entry.site());
    };
    const row = entry.label
      ? el(
          'li',
          {},
          el('a', { href: entry.page ? `${entry.page}.html` : '#', class: entry.page === page.name ? 'active' : null }, entry.label),
        )
      : el('li', { class: 'nav-empty', 'aria-hidden': 'true' });
    row.querySelector('a')?.addEventListener('click', (event) => {
      event.preventDefault();
      choose();
    });
    list.append(row);
  }
  // Who is signed in, so an agent sharing a phone sees whose prospects it shows.
  const agent = el('p', { class: 'nav-agent' }, el('span', { class: 'nav-agent-label' }, 'Signed in as'), el('strong', {}, username));
  nav.replaceChildren(el('img', { class: 'nav-banner', src: 'images/panel-banner.svg', alt: '' }), agent, list);
  wirePanel(page);
}

function closePanel(doc: Document) {
  doc.body.classList.remove('panel-open');
  doc.getElementById('nav-button')?.setAttribute('aria-expanded', 'false');
}

function wirePanel(page: PageContext) {
  const button = page.doc.getElementById('nav-button');
  button?.setAttribute('aria-expanded', 'false');
  button?.setAttribute('aria-controls', 'nav');
  button?.addEventListener('click', (event) => {
    event.stopPropagation();
    const open = page.doc.body.classList.toggle('panel-open');
    button.setAttribute('aria-expanded', String(open));
  });
  // Like any panel of the framework: a tap beside it closes it.
  page.doc.addEventListener('click', (event) => {
    if (!page.doc.body.classList.contains('panel-open')) return;
    if (!(event.target as Element).closest?.('#nav')) closePanel(page.doc);
  });
}

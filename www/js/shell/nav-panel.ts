// The navigation panel: push style, built at every page load with the page's own entry marked.
import { settings } from '../core/settings';
import '../../css/menu.css';
import { icon } from '../ui/icons';
import { el } from '../ui/dom';
import type { PageName } from '../core/pages';
import type { PageContext } from './page';
import { storedUsername } from './session';

/** An entry: its name, its icon's outline path (the menu keeps its own, so no page loads them early) and where it leads. */
type Entry = { label: string; icon?: string; page?: PageName; site?: () => string };

/** The menu's entries, top to bottom: a page's own entry is the one marked on it. */
function menuEntries(brellin: string): Entry[] {
  return [
    { label: 'Home', icon: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10', page: 'main' },
    {
      label: 'Team Listings',
      icon: 'M3 21h18M5 21V7l7-4 7 4v14M9 9h.01M9 13h.01M9 17h.01M15 9h.01M15 13h.01M15 17h.01',
      page: 'team-listing',
    },
    { label: 'My Listings', icon: 'M3 12V4h8l9 9-8 8-9-9zM7.5 7.5h.01', page: 'my-listing' },
    {
      label: 'Team Prospects',
      icon: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21v-1a6 6 0 0 1 12 0v1M16 3.5a4 4 0 0 1 0 7M22 21v-1a6 6 0 0 0-4-5.6',
      page: 'team-prospect',
    },
    { label: 'Manage Prospects', icon: 'M9 3h6v3H9zM9 4.5H6V21h12V4.5h-3M9 11h6M9 15h6M9 18h3', page: 'my-prospect' },
    { label: 'Project Launches', icon: 'M5 21V4M5 4h12l-2.5 4L17 12H5', page: 'project-launches' },
    { label: 'E-sharing Hub', icon: 'M3 6.5V19h18V8.5H11.5L9.5 6H3z', page: 'e-sharing' },
    {
      label: 'Useful Tools',
      icon: 'M6 3h12v18H6zM9 7h6M9 11h.01M12 11h.01M15 11h.01M9 14.5h.01M12 14.5h.01M15 14.5h.01M9 18h6',
      page: 'useful-tools',
    },
    { label: 'Forum', icon: 'M4 5h16v11H10l-6 4z', page: 'forum' },
    { label: 'Tarnwick AgentApp', icon: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z', site: () => settings.tarnwickAgentUrl },
    { label: 'Brellin Research', icon: 'M3 20h18M6 20v-8M11 20V5M16 20v-11', site: () => brellin },
    { label: 'Logout', icon: 'M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10', page: 'logout' },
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
          el(
            'a',
            { href: entry.page ? `${entry.page}.html` : '#', class: entry.page === page.name ? 'active' : null },
            entry.icon ? icon(page.doc, 'menu', entry.icon) : null,
            entry.label,
          ),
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

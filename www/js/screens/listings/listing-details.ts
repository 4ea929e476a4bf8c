// The listing details view `team-listing-details`, written once for every page that lists listings.
//
// To drop it into a page: link css/listings.css after app.css in the page's HTML, and in the page's
// start-up call `mountListingDetails(page)`; it appends the (hidden) view after the page's views.
// A tap on a listing then calls `openListingDetails(page, id)`: the view shows, fills itself from
// the service, and its back button returns to the view that opened it, scrolled where it was.
import { el } from '../../shell/dom';
import type { PageContext } from '../../shell/page';
import { propertyDetails } from './listing-details-fill';

export const LISTING_DETAILS_VIEW = 'team-listing-details';

const openers = new WeakMap<Document, { view: string; scrollY: number }>();

function detailRow(label: string, value: HTMLElement): HTMLElement[] {
  return [el('dt', {}, label), el('dd', {}, value)];
}

const value = (id: string) => el('span', { id });

/** The view's markup; every value element is empty until a listing fills it. */
export function buildListingDetailsView(): HTMLElement {
  return el(
    'section',
    { class: 'view listing-details-view', id: LISTING_DETAILS_VIEW, hidden: true },
    el(
      'header',
      { class: 'view-header' },
      el('button', { id: 'listing-details-back', class: 'header-button back-button', type: 'button' }, 'Back'),
      el('h1', {}, 'Listing Details'),
      el('span', { class: 'header-balance', 'aria-hidden': 'true' }),
    ),
    el(
      'div',
      { class: 'content', id: 'listing-details' },
      el('h2', { id: 'details-title', class: 'details-title' }),
      el('div', { class: 'details-headline' }, el('strong', { id: 'details-type' }), el('strong', { id: 'details-price' })),
      el('img', { id: 'details-img', class: 'details-img', alt: 'Listing photo' }),
      el('div', { id: 'wrapper', class: 'details-gallery', hidden: true }),
      el(
        'dl',
        { class: 'details-grid' },
        ...detailRow('Address:', value('details-address')),
        ...detailRow('District:', value('details-district')),
        ...detailRow('Built-in Area:', value('details-area')),
        ...detailRow('PSF:', value('details-psf')),
        ...detailRow('Bedrooms:', value('details-bedroom')),
        ...detailRow('Bathrooms:', value('details-bathroom')),
      ),
      el('h3', { class: 'details-heading' }, 'Agent Details'),
      el(
        'dl',
        { class: 'details-grid' },
        ...detailRow('Agent Name:', value('agent-name')),
        ...detailRow('Agent Mobile:', el('a', { id: 'agent-mobile', class: 'contact-link' })),
        ...detailRow('Agent Email:', el('a', { id: 'agent-email', class: 'contact-link' })),
        ...detailRow('CEA License No.:', value('agent-license')),
        ...detailRow('CEA Reg. No.:', value('agent-reg')),
        ...detailRow('Agency Name:', value('agency-name')),
      ),
      el('h3', { class: 'details-heading' }, 'Description'),
      el('p', { id: 'details-desc', class: 'details-desc' }),
    ),
  );
}

/** Add the details view to the page, after its own views, with its back button wired. */
export function mountListingDetails(page: PageContext): HTMLElement {
  const view = buildListingDetailsView();
  const views = page.doc.querySelectorAll('.view');
  const last = views[views.length - 1];
  if (last) last.after(view);
  else (page.doc.querySelector('main') ?? page.doc.body).append(view);
  page.el('listing-details-back').addEventListener('click', () => {
    const opener = openers.get(page.doc);
    const firstView = page.doc.querySelector('.view')?.id ?? '';
    page.showView(opener?.view ?? firstView);
    if (opener) page.doc.defaultView?.scrollTo?.(0, opener.scrollY);
  });
  return view;
}

/** Switch to the details view (remembering the opener and its scroll position) and fill it. */
export function openListingDetails(page: PageContext, id: string): Promise<void> {
  const current = page.currentView();
  if (current !== LISTING_DETAILS_VIEW) openers.set(page.doc, { view: current, scrollY: page.doc.defaultView?.scrollY ?? 0 });
  page.showView(LISTING_DETAILS_VIEW);
  return propertyDetails(page, id);
}

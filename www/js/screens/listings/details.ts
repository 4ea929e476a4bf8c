// The listing details view `team-listing-details`, written once for every page that lists listings:
// its markup, the propertyDetail request and filling it.
//
// To drop it into a page: link css/listings.css after app.css in the page's HTML, and in the page's
// start-up call `mountListingDetails(page)`; it appends the (hidden) view after the page's views.
// A tap on a listing then calls `openListingDetails(page, id)`: the view shows, fills itself from
// the service, and its back button returns to the view that opened it, scrolled where it was.
// Tablets: the list stays beside the details it opened.
import '../../../css/list-details.css';
import { isRecord, isSuccess } from '../../core/replies';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { mailAddress, setContactLink, telAddress } from '../../ui/links';
import { reachChoices } from '../../ui/reach';
import type { PageContext } from '../../shell/page';
import { textWithBreaks } from '../../ui/text';
import { clearGallery, photoAddresses, showGallery, SWIPE_FROM } from '../../ui/gallery';
import { bedroomsText, NO_PHOTO, photoSize, priceText } from './format';
import { clearNoReply, showNoReply } from '../../ui/connection';
import { showWaiting } from '../../ui/waiting';
import { setDetailsOpener } from './details-opener';

const LISTING_DETAILS_VIEW = 'team-listing-details';

const openers = new WeakMap<Document, { view: string; scrollY: number }>();

function detailRow(label: string, ...value: HTMLElement[]): HTMLElement[] {
  return [el('dt', {}, label), el('dd', {}, ...value)];
}

const value = (id: string) => el('span', { id });

/** The view's markup; every value element is empty until a listing fills it. */
function buildListingDetailsView(): HTMLElement {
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
        ...detailRow('Agent Mobile:', el('a', { id: 'agent-mobile', class: 'contact-link' }), el('span', { id: 'agent-reach' })),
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
  setDetailsOpener(page, openListingDetails);
  return view;
}

/**
 * Switch to the details view (remembering the opener and its scroll position) and fill it. Pages that
 * show listings only now and then (a prospect's matches) mount the view here, on its first use.
 */
export function openListingDetails(page: PageContext, id: string): Promise<void> {
  if (!page.doc.getElementById(LISTING_DETAILS_VIEW)) mountListingDetails(page);
  const current = page.currentView();
  if (current !== LISTING_DETAILS_VIEW) openers.set(page.doc, { view: current, scrollY: page.doc.defaultView?.scrollY ?? 0 });
  page.showView(LISTING_DETAILS_VIEW);
  return loadListingDetails(page, id);
}

const TEXT_FIELDS: readonly [id: string, show: (record: Record<string, unknown>, seller: Record<string, unknown>) => string][] = [
  ['details-title', (r) => toText(r.property_title)],
  ['details-type', (r) => toText(r.property_classification)],
  ['details-price', (r) => priceText(r.price)],
  ['details-address', (r) => toText(r.address)],
  ['details-district', (r) => toText(r.property_district)],
  ['details-area', (r) => `${toText(r.builtin_area)} sq ft`],
  ['details-psf', (r) => `$ ${toText(r.psf)}`],
  ['details-bedroom', (r) => bedroomsText(r.bedrooms) || '-'],
  ['details-bathroom', (r) => toText(r.bathroom)],
  ['agent-name', (_, s) => toText(s.agent_name)],
  ['agent-license', (_, s) => toText(s.agent_cea_license_no)],
  ['agent-reg', (_, s) => toText(s.agent_cea_reg_no)],
  ['agency-name', (_, s) => toText(s.agency_name)],
];

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

function showPhotos(page: PageContext, photos: string[]) {
  const image = page.el<HTMLImageElement>('details-img');
  const wrapper = page.el('wrapper');
  clearGallery(wrapper);
  if (photos.length >= SWIPE_FROM) {
    image.hidden = true;
    image.removeAttribute('src');
    wrapper.hidden = false;
    void showGallery(
      wrapper,
      photos.map((photo) => photoSize(photo, 'L')),
    );
  } else {
    wrapper.hidden = true;
    image.hidden = false;
    // A listing without photos shows the placeholder picture, as its list row does.
    image.src = photos.length > 0 ? photoSize(photos[0], 'L') : NO_PHOTO;
  }
}

function fillDetails(page: PageContext, record: Record<string, unknown>) {
  const seller = asRecord(record.seller_info);
  showPhotos(page, photoAddresses(record.photos));
  for (const [id, show] of TEXT_FIELDS) page.el(id).textContent = show(record, seller);
  setContactLink(page.el('agent-mobile'), toText(seller.agent_mobile), telAddress(seller.agent_mobile));
  setContactLink(page.el('agent-email'), toText(seller.agent_email), mailAddress(seller.agent_email));
  page.el('agent-reach').replaceChildren(reachChoices(page.doc, seller.agent_mobile, mailAddress(seller.agent_email)) ?? '');
  const description = toText(record.additional_info);
  page.el('details-desc').replaceChildren(description.trim() === '' ? ' --' : textWithBreaks(description));
}

/** After a failed request no earlier listing's values stay on screen under the one asked for. */
function clearListingDetails(page: PageContext) {
  for (const [id] of TEXT_FIELDS) page.el(id).textContent = '';
  setContactLink(page.el('agent-mobile'), '', undefined);
  setContactLink(page.el('agent-email'), '', undefined);
  page.el('agent-reach').replaceChildren();
  page.el('details-desc').replaceChildren();
  clearGallery(page.el('wrapper'));
  page.el('wrapper').hidden = true;
  page.el('details-img').hidden = true;
  page.el('details-img').removeAttribute('src');
}

/**
 * Fetch one listing and fill the details view. The content stays invisible (keeping its place)
 * from the request until it is filled, refreshed and scrolled to the top.
 */
export function loadListingDetails(page: PageContext, id: string | number): Promise<void> {
  const content = page.el('listing-details');
  content.style.visibility = 'hidden';
  clearGallery(page.el('wrapper'));
  clearNoReply(content.parentElement!);
  const waited = showWaiting(content);
  return page.api.read('propertyDetail', { property_id: id }).then((reply) => {
    waited();
    if (!reply) {
      showNoReply(content.parentElement!, () => void loadListingDetails(page, id), { after: content.previousElementSibling ?? undefined });
      return;
    }
    if (isSuccess(reply) && reply.result !== null && typeof reply.result === 'object') {
      fillDetails(page, asRecord(reply.result));
    } else {
      clearListingDetails(page);
      void page.serverError();
    }
    setTimeout(() => {
      if (page.currentView() === content.closest('.view')?.id) page.doc.defaultView?.scrollTo?.(0, 0);
      content.style.visibility = '';
    }, 0);
  });
}

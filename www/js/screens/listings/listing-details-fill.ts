// The details of one listing: the propertyDetail request and filling the details view.
import { isRecord, isSuccess } from '../../core/hashkey';
import { text } from '../../shell/dom';
import type { PageContext } from '../../shell/page';
import { mailAddress, setContactLink, telAddress } from '../../shell/links';
import { textWithBreaks } from '../../shell/text';
import { clearGallery, photoAddresses, showGallery, SWIPE_FROM } from '../../ui/gallery';
import { NO_PHOTO, photoSize, priceText } from './listing-format';

const TEXT_FIELDS: readonly [id: string, show: (record: Record<string, unknown>, seller: Record<string, unknown>) => string][] = [
  ['details-title', (r) => text(r.property_title)],
  ['details-type', (r) => text(r.property_classification)],
  ['details-price', (r) => priceText(r.price)],
  ['details-address', (r) => text(r.address)],
  ['details-district', (r) => text(r.property_district)],
  ['details-area', (r) => `${text(r.builtin_area)} sq ft`],
  ['details-psf', (r) => `$ ${text(r.psf)}`],
  ['details-bedroom', (r) => text(r.bedrooms)],
  ['details-bathroom', (r) => text(r.bathroom)],
  ['agent-name', (_, s) => text(s.agent_name)],
  ['agent-license', (_, s) => text(s.agent_cea_license_no)],
  ['agent-reg', (_, s) => text(s.agent_cea_reg_no)],
  ['agency-name', (_, s) => text(s.agency_name)],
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
    void showGallery(wrapper, photos.map((photo) => photoSize(photo, 'L')));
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
  setContactLink(page.el('agent-mobile'), text(seller.agent_mobile), telAddress(seller.agent_mobile));
  setContactLink(page.el('agent-email'), text(seller.agent_email), mailAddress(seller.agent_email));
  const description = text(record.additional_info);
  page.el('details-desc').replaceChildren(description.trim() === '' ? ' --' : textWithBreaks(description));
}

/** After a failed request no earlier listing's values stay on screen under the one asked for. */
function clearDetails(page: PageContext) {
  for (const [id] of TEXT_FIELDS) page.el(id).textContent = '';
  setContactLink(page.el('agent-mobile'), '', undefined);
  setContactLink(page.el('agent-email'), '', undefined);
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
export function propertyDetails(page: PageContext, id: string | number): Promise<void> {
  const content = page.el('listing-details');
  content.style.visibility = 'hidden';
  clearGallery(page.el('wrapper'));
  return page.api.read('propertyDetail', { property_id: id }).then((reply) => {
    // No usable reply: only the header and its back button show.
    if (!reply) return;
    if (isSuccess(reply) && reply.result !== null && typeof reply.result === 'object') {
      fillDetails(page, asRecord(reply.result));
    } else {
      clearDetails(page);
      void page.serverError();
    }
    setTimeout(() => {
      if (page.currentView() === content.closest('.view')?.id) page.doc.defaultView?.scrollTo?.(0, 0);
      content.style.visibility = '';
    }, 0);
  });
}

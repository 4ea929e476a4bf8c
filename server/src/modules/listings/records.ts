// Listing rows as the app reads them: the summary of a search and the details record.
import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../../media.js';
import { HDB, classificationLabel, districtLabel, estateName } from './codes.js';
import { listingPhotoPath } from './pictures.js';
import type { ListingRow } from './search.js';

export const AGENCY_NAME = 'Veyra Realty Pte Ltd';

// One formatter each: building a number format per call costs more than the whole search.
const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const grouped = (value: number, decimals: 0 | 2 = 0) => (decimals === 0 ? WHOLE : CENTS).format(value);

/** Prices go out as display text without currency sign; no price is the empty text. */
export const priceText = (price: number | null): string => (price === null ? '' : grouped(price));

function photoAddress(request: FastifyRequest, id: number, photoNumber: number, size: 'M' | 'L'): string {
  return mediaUrl(request, listingPhotoPath(id, photoNumber, size));
}

/** One entry of `ads`. */
export function listingSummary(request: FastifyRequest, row: ListingRow) {
  return {
    Property: {
      id: row.id,
      property_title: row.title,
      property_for: row.listed_for === 'sale' ? 'For Sale' : 'For Rent',
      asking_price: priceText(row.asking_price),
      bedrooms: row.bedrooms,
      property_type_id: row.property_type_id,
      PropertyEstate: { id: row.estate_id, name: estateName(row.estate_id) },
      PropertyDistrict: { id: row.district_id, name: districtLabel(row.district_id) },
      PropertyPhoto: { filename: row.photo_count > 0 ? photoAddress(request, row.id, 1, 'M') : '' },
      SellerInfo: { last_name: row.agent_last_name, mobile: row.agent_mobile },
    },
    property_classification_id: row.classification_id,
  };
}

export interface DetailRow extends ListingRow {
  builtin_area: number;
  bathrooms: number;
  address: string;
  description: string;
  agent_id: number;
  agent_first_name: string;
  agent_email: string;
}

/** Licence and registration numbers of an agent with the estate-agency regulator (demo values). */
function registration(agentId: number) {
  return {
    agent_cea_license_no: `L${3008000 + agentId * 131}${String.fromCharCode(65 + (agentId % 26))}`,
    agent_cea_reg_no: `R0${String(41000 + agentId * 977).padStart(5, '0')}${String.fromCharCode(90 - (agentId % 26))}`,
  };
}

/** Price per square foot: whole dollars for a sale, cents for a monthly rent; none without a price. */
function psfText(row: DetailRow): string {
  if (row.asking_price === null || row.builtin_area <= 0) return '';
  const psf = row.asking_price / row.builtin_area;
  return row.listed_for === 'sale' ? grouped(Math.round(psf)) : grouped(psf, 2);
}

/** The `result` of a propertyDetail reply. */
export function listingDetails(request: FastifyRequest, row: DetailRow) {
  return {
    photos: Array.from({ length: row.photo_count }, (_, i) => photoAddress(request, row.id, i + 1, 'L')),
    property_title: row.title,
    property_classification: classificationLabel(row.property_type_id, row.classification_id),
    price: priceText(row.asking_price),
    address: row.address,
    property_district: row.property_type_id === HDB ? estateName(row.estate_id) : districtLabel(row.district_id),
    builtin_area: row.builtin_area,
    psf: psfText(row),
    bedrooms: row.bedrooms,
    bathroom: row.bathrooms,
    seller_info: {
      agent_name: `${row.agent_first_name} ${row.agent_last_name}`,
      agent_mobile: row.agent_mobile,
      agent_email: row.agent_email,
      ...registration(row.agent_id),
      agency_name: AGENCY_NAME,
    },
    additional_info: row.description,
  };
}

// The property and location codes listings are stored with, and the texts the details show for them.

export const HDB = 2;
/**
 * Each id here has its own entry in CLASSIFICATIONS, so a new type needs adding in both places.
 */
export const PROPERTY_TYPE_IDS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Sub-types per property type, as the listing search offers them. */
export const CLASSIFICATIONS: Readonly<Record<number, ReadonlyMap<number, string>>> = {
  1: new Map([
    [6, 'Apartment'],
    [7, 'Condo'],
    [8, 'Walk-up'],
    [9, 'Cluster House'],
    [10, 'Executive Condo'],
    [39, 'Enbloc'],
  ]),
  2: new Map([
    [36, '1-Room'],
    [1, '2-Room'],
    [2, '3-Room'],
    [3, '4-Room'],
    [4, '5-Room'],
    [5, 'Executive Apartment'],
    [34, 'Executive Maisonette'],
    [35, 'Jumbo Flat'],
  ]),
  3: new Map([
    [28, 'Light Industrial B1'],
    [29, 'Factory / Workshop B2'],
    [30, 'Warehouse'],
    [31, 'Dormitory'],
  ]),
  4: new Map([
    [32, 'Land'],
    [33, 'Land with building'],
  ]),
  5: new Map([
    [11, 'Bungalow'],
    [12, 'Semi-Detached House'],
    [13, 'Town House'],
    [14, 'Detached House'],
    [15, 'Terraced House'],
    [16, 'Corner Terrace'],
    [17, 'Good Class Bungalow'],
    [18, 'Shophouse'],
    [19, 'Land Only'],
    [20, 'Conservation House'],
    [41, 'Link House'],
    [47, 'Cluster House'],
  ]),
  6: new Map([
    [21, 'Office'],
    [22, 'Business / Science Park'],
    [40, 'Enbloc'],
  ]),
  7: new Map([
    [23, 'Mall Shop'],
    [24, 'Shop / Shophouse'],
    [25, 'Food & Beverage'],
    [26, 'Medical'],
    [27, 'Other Retail'],
    [37, 'Business Takeover'],
    [38, 'Enbloc'],
  ]),
};

/**
 * Looks up the type first and the sub-type within it, so a sub-type under the wrong type has no
 * label: type 2 with 3 gives "4-Room", type 1 with 3 gives an empty text.
 */
export function classificationLabel(typeId: number, classificationId: number): string {
  // The optional call covers an unknown type, the fallback an unknown sub-type.
  return CLASSIFICATIONS[typeId]?.get(classificationId) ?? '';
}

export { DISTRICT_LABELS as DISTRICTS, ESTATE_NAMES as ESTATES } from '../../locations.js';
import { DISTRICT_LABELS as DISTRICTS, ESTATE_NAMES as ESTATES } from '../../locations.js';

/** District label for code 1..28, estate name for 1..27 ('' for anything else). */
export const districtLabel = (code: number | null): string => (code === null ? '' : (DISTRICTS[code - 1] ?? ''));
/**
 * Codes start at 1 and the array at 0, so code 24 reads entry 23. Code 0 reads entry -1, which is
 * undefined and ends as the empty text, as does a code past the end.
 */
export const estateName = (code: number | null): string => (code === null ? '' : (ESTATES[code - 1] ?? ''));

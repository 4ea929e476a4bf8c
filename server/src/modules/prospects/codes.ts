// The property and location codes a prospect is stored with, and the names shown for them.
import { DISTRICT_LABELS, ESTATE_NAMES } from '../../locations.js';

export const HDB = 2;

export const PROPERTY_TYPES: ReadonlyMap<number, string> = new Map([
  [1, 'Condo'],
  [2, 'HDB'],
  [3, 'Industrial'],
  [4, 'Land'],
  [5, 'Landed'],
  [6, 'Office'],
  [7, 'Retail'],
]);

const BEDROOM_COUNTS: ReadonlyMap<number, string> = new Map([
  [0, 'Studio'],
  ...Array.from({ length: 9 }, (_, i) => [i + 1, `${i + 1} Bedroom`] as [number, string]),
  [10, '10+ Bedroom'],
]);

const HDB_SUB_TYPES: ReadonlyMap<number, string> = new Map([
  [36, '1 Room'],
  [1, '2 Room'],
  [2, '3 Room'],
  [3, '4 Room'],
  [4, '5 Room'],
  [5, 'Executive Apartment'],
  [34, 'Executive Maisonette'],
  [35, 'Jumbo Flat'],
]);

const LANDED_SUB_TYPES: ReadonlyMap<number, string> = new Map([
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
]);

/** A Condo prospect names a bedroom count, HDB and Landed a sub-type; the other types nothing. */
export function bedroomSet(propertyTypeId: number): ReadonlyMap<number, string> | undefined {
  if (propertyTypeId === 1) return BEDROOM_COUNTS;
  if (propertyTypeId === HDB) return HDB_SUB_TYPES;
  if (propertyTypeId === 5) return LANDED_SUB_TYPES;
  return undefined;
}

export const DISTRICTS: ReadonlyMap<number, string> = new Map(DISTRICT_LABELS.map((label, i) => [i + 1, label]));

export const ESTATES: ReadonlyMap<number, string> = new Map(ESTATE_NAMES.map((label, i) => [i + 1, label]));

/** HDB prospects are placed by estate, every other type by district. */
export function areaSet(propertyTypeId: number): ReadonlyMap<number, string> {
  return propertyTypeId === HDB ? ESTATES : DISTRICTS;
}

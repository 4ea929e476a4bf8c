// The property and location codes a prospect is stored with, and the names shown for them.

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
  [36, '1 Room'], [1, '2 Room'], [2, '3 Room'], [3, '4 Room'], [4, '5 Room'],
  [5, 'Executive Apartment'], [34, 'Executive Maisonette'], [35, 'Jumbo Flat'],
]);

const LANDED_SUB_TYPES: ReadonlyMap<number, string> = new Map([
  [11, 'Bungalow'], [12, 'Semi-Detached House'], [13, 'Town House'], [14, 'Detached House'],
  [15, 'Terraced House'], [16, 'Corner Terrace'], [17, 'Good Class Bungalow'], [18, 'Shophouse'],
  [19, 'Land Only'], [20, 'Conservation House'], [41, 'Link House'], [47, 'Cluster House'],
]);

/** A Condo prospect names a bedroom count, HDB and Landed a sub-type; the other types nothing. */
export function bedroomSet(propertyTypeId: number): ReadonlyMap<number, string> | undefined {
  if (propertyTypeId === 1) return BEDROOM_COUNTS;
  if (propertyTypeId === HDB) return HDB_SUB_TYPES;
  if (propertyTypeId === 5) return LANDED_SUB_TYPES;
  return undefined;
}

export const DISTRICTS: ReadonlyMap<number, string> = new Map(
  [
    "D01 - Cecil, Marina, Raffles Place, People's Park",
    'D02 - Anson Road, Tanjong Pagar',
    'D03 - Queenstown, Tiong Bahru, Alexandra',
    'D04 - Telok Blangah, WTC, Mount Faber, Harbourfront, Sentosa',
    'D05 - Clementi, Pasir Panjang, West Coast, Dover',
    'D06 - High Street, Beach Road',
    'D07 - Golden Mile, Middle Road',
    'D08 - Little India',
    'D09 - Orchard Road, River Valley, Cairnhill',
    'D10 - Tanglin Road, Farrer, Holland, Bukit Timah, Ardmore',
    'D11 - Thomson, Watten Estate, Novena, Newton',
    'D12 - Serangoon, Toa Payoh, Balestier',
    'D13 - Braddell, Macpherson',
    'D14 - Sims, Paya Lebar, Geylang, Eunos',
    'D15 - Tanjong Rhu, Meyer, Marine Parade, Katong, Amber Road, Joo Chiat',
    'D16 - Kew Drive, Upper East Coast Road, Eastwood, Bedok, Siglap, Bayshore',
    'D17 - Flora, Loyang, Changi',
    'D18 - Simei, Tampines, Pasir Ris',
    'D19 - Hougang, Punggol, Sengkang, Serangoon',
    'D20 - Mei Hwan, Thomson, Ang Mo Kio, Bishan, Braddell',
    'D21 - Upper Bukit Timah, Ulu Pandan',
    'D22 - Lakeside, Jurong, Boon Lay',
    'D23 - Choa Chu Kang, Bukit Batok, Dairy Farm, Hillview, Bukit Panjang',
    'D24 - Lim Chu Kang',
    'D25 - Woodgrove, Kranji, Woodlands',
    'D26 - Upper Thomson, Springleaf',
    'D27 - Sembawang, Yishun',
    'D28 - Seletar, Yio Chu Kang',
  ].map((label, i) => [i + 1, label]),
);

export const ESTATES: ReadonlyMap<number, string> = new Map(
  [
    'Ang Mo Kio', 'Bedok', 'Bishan', 'Bukit Batok', 'Bukit Merah', 'Bukit Panjang', 'Bukit Timah',
    'Central Area', 'Choa Chu Kang', 'Clementi', 'Geylang', 'Hougang', 'Jurong East', 'Jurong West',
    'Kallang/Whampoa', 'Lim Chu Kang', 'Marine Parade', 'Pasir Ris', 'Punggol', 'Queenstown', 'Sembawang',
    'Sengkang', 'Serangoon', 'Tampines', 'Toa Payoh', 'Woodlands', 'Yishun',
  ].map((label, i) => [i + 1, label]),
);

/** HDB prospects are placed by estate, every other type by district. */
export function areaSet(propertyTypeId: number): ReadonlyMap<number, string> {
  return propertyTypeId === HDB ? ESTATES : DISTRICTS;
}

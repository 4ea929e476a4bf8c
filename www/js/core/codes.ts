// Property and location codes: the server's own codes with the labels the forms show, and the rules
// that hang on a property type. The app never translates a code; a list still showing its placeholder
// sends the empty text.

interface CodeEntry {
  readonly code: number;
  readonly label: string;
}
export type CodeList = readonly CodeEntry[];

const list = (...pairs: [number, string][]): CodeList => pairs.map(([code, label]) => ({ code, label }));

/** The property types the app's rules name; the others only appear in the lists. */
const CONDO = 1;
const HDB = 2;
const LANDED = 5;

/** A code from a reply or a form (number or text, spaces around it ignored) is `code`. */
function isCode(value: unknown, code: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value.toString().trim() === String(code);
}

/** Public housing is located by estate, every other type by district. */
export function isEstateType(type: unknown): boolean {
  return isCode(type, HDB);
}

/** Landed homes: sized by house type, located by district. */
export function isLandedType(type: unknown): boolean {
  return isCode(type, LANDED);
}

/** HDB flats and landed homes are sized by a sub-type (flat or house type) instead of a bedroom count. */
export function hasSubTypeChoice(type: unknown): boolean {
  return isEstateType(type) || isLandedType(type);
}

/** Only homes (condo, HDB, landed) have a bedrooms list: a bedroom count or a sub-type. */
export function hasBedroomChoice(type: unknown): boolean {
  return isCode(type, CONDO) || hasSubTypeChoice(type);
}

/** Property type codes. */
export const PROPERTY_TYPE_PLACEHOLDER = '- Property Type -';
export const PROPERTY_TYPES: CodeList = list(
  [1, 'Condo'],
  [2, 'HDB'],
  [3, 'Industrial'],
  [4, 'Land'],
  [5, 'Landed'],
  [6, 'Office'],
  [7, 'Retail'],
);

/** Classification (sub-type) sets of the listing search, per property type code. */
export const CLASSIFICATION_PLACEHOLDER = '- Classification -';
export const LISTING_CLASSIFICATIONS: Readonly<Record<number, CodeList>> = {
  2: list(
    [36, '1-Room'],
    [1, '2-Room'],
    [2, '3-Room'],
    [3, '4-Room'],
    [4, '5-Room'],
    [5, 'Executive Apartment'],
    [34, 'Executive Maisonette'],
    [35, 'Jumbo Flat'],
  ),
  1: list([6, 'Apartment'], [7, 'Condo'], [8, 'Walk-up'], [9, 'Cluster House'], [10, 'Executive Condo'], [39, 'Enbloc']),
  5: list(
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
    [47, 'cluster House'],
  ),
  3: list([28, 'Light Industrial B1'], [29, 'Factory / Workshop B2'], [30, 'Warehouse'], [31, 'Dormitory']),
  4: list([32, 'Land'], [33, 'Land with building']),
  6: list([21, 'Office'], [22, 'Business / Science Park'], [40, 'Enbloc']),
  7: list(
    [23, 'Mall Shop'],
    [24, 'Shop / Shophouse'],
    [25, 'Food & Beverage'],
    [26, 'Medical'],
    [27, 'Other Retail'],
    [37, 'Business Takeover'],
    [38, 'Enbloc'],
  ),
};

/** The listing search's classification set for a type code given as form text; none for the placeholder. */
export function listingClassifications(type: number | string): CodeList {
  return (type === '' ? undefined : LISTING_CLASSIFICATIONS[Number(type)]) ?? [];
}

/** Bedroom count codes; 10 stands for ten or more. */
export const BEDROOMS_PLACEHOLDER = '- Bedrooms -';
export const BEDROOM_COUNTS: CodeList = list(
  [0, 'Studio'],
  [1, '1 Bedroom'],
  [2, '2 Bedroom'],
  [3, '3 Bedroom'],
  [4, '4 Bedroom'],
  [5, '5 Bedroom'],
  [6, '6 Bedroom'],
  [7, '7 Bedroom'],
  [8, '8 Bedroom'],
  [9, '9 Bedroom'],
  [10, '10+ Bedroom'],
);

/** Planning districts 1 to 28. */
export const DISTRICTS_PLACEHOLDER = '- Districts -';
export const DISTRICTS: CodeList = list(
  [1, "D01 - Cecil, Marina, Raffles Place, People's Park"],
  [2, 'D02 - Anson Road, Tanjong Pagar'],
  [3, 'D03 - Queenstown, Tiong Bahru, Alexandra'],
  [4, 'D04 - Telok Blangah, WTC, Mount Faber, Harbourfront, Sentosa'],
  [5, 'D05 - Clementi, Pasir Panjang, West Coast, Dover'],
  [6, 'D06 - High Street, Beach Road'],
  [7, 'D07 - Golden Mile, Middle Road'],
  [8, 'D08 - Little India'],
  [9, 'D09 - Orchard Road, River Valley, Cairnhill'],
  [10, 'D10 - Tanglin Road, Farrer, Holland, Bukit Timah, Ardmore'],
  [11, 'D11 - Thomson, Watten Estate, Novena, Newton'],
  [12, 'D12 - Serangoon, Toa Payoh, Balestier'],
  [13, 'D13 - Braddell, Macpherson'],
  [14, 'D14 - Sims, Paya Lebar, Geylang, Eunos'],
  [15, 'D15 - Tanjong Rhu, Meyer, Marine Parade, Katong, Amber Road, Joo Chiat'],
  [16, 'D16 - Kew Drive, Upper East Coast Road, Eastwood, Bedok, Siglap, Bayshore'],
  [17, 'D17 - Flora, Loyang, Changi'],
  [18, 'D18 - Simei, Tampines, Pasir Ris'],
  [19, 'D19 - Hougang, Punggol, Sengkang, Serangoon'],
  [20, 'D20 - Mei Hwan, Thomson, Ang Mo Kio, Bishan, Braddell'],
  [21, 'D21 - Upper Bukit Timah, Ulu Pandan'],
  [22, 'D22 - Lakeside, Jurong, Boon Lay'],
  [23, 'D23 - Choa Chu Kang, Bukit Batok, Dairy Farm, Hillview, Bukit Panjang'],
  [24, 'D24 - Lim Chu Kang'],
  [25, 'D25 - Woodgrove, Kranji, Woodlands'],
  [26, 'D26 - Upper Thomson, Springleaf'],
  [27, 'D27 - Sembawang, Yishun'],
  [28, 'D28 - Seletar, Yio Chu Kang'],
);

/** The project-launch district filter alone puts this right after its placeholder; the listing search never offers it. */
const OVERSEAS_DISTRICT: CodeEntry = { code: 99, label: 'Overseas' };
export const PROJECT_LAUNCH_DISTRICTS: CodeList = [OVERSEAS_DISTRICT, ...DISTRICTS];
export const DISTRICT_FILTER_PLACEHOLDER = '- District -';

/** Public-housing estates 1 to 27. */
export const ESTATES_PLACEHOLDER = '- Estates -';
export const ESTATES: CodeList = list(
  [1, 'Ang Mo Kio'],
  [2, 'Bedok'],
  [3, 'Bishan'],
  [4, 'Bukit Batok'],
  [5, 'Bukit Merah'],
  [6, 'Bukit Panjang'],
  [7, 'Bukit Timah'],
  [8, 'Central Area'],
  [9, 'Choa Chu Kang'],
  [10, 'Clementi'],
  [11, 'Geylang'],
  [12, 'Hougang'],
  [13, 'Jurong East'],
  [14, 'Jurong West'],
  [15, 'Kallang/Whampoa'],
  [16, 'Lim Chu Kang'],
  [17, 'Marine Parade'],
  [18, 'Pasir Ris'],
  [19, 'Punggol'],
  [20, 'Queenstown'],
  [21, 'Sembawang'],
  [22, 'Sengkang'],
  [23, 'Serangoon'],
  [24, 'Tampines'],
  [25, 'Toa Payoh'],
  [26, 'Woodlands'],
  [27, 'Yishun'],
);

/** A prospect form's `bedrooms` list: bedroom counts for condos, the flat or house type for HDB and landed. */
interface ChoiceSet {
  readonly placeholder: string;
  readonly entries: CodeList;
}
const PROSPECT_BEDROOM_SETS: Readonly<Record<number, ChoiceSet>> = {
  2: {
    placeholder: '- Sub Type -',
    entries: list(
      [36, '1 Room'],
      [1, '2 Room'],
      [2, '3 Room'],
      [3, '4 Room'],
      [4, '5 Room'],
      [5, 'Executive Apartment'],
      [34, 'Executive Maisonette'],
      [35, 'Jumbo Flat'],
    ),
  },
  1: { placeholder: '- Bedroom -', entries: BEDROOM_COUNTS },
  5: {
    placeholder: '- Sub Type -',
    entries: list(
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
    ),
  },
};

/** The prospect bedroom set for a type code given as form text; other types have none. */
export function prospectBedroomSet(type: number | string): ChoiceSet | undefined {
  return type === '' ? undefined : PROSPECT_BEDROOM_SETS[Number(type)];
}

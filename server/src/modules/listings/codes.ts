// The property and location codes listings are stored with, and the texts the details show for them.

export const HDB = 2;
export const PROPERTY_TYPE_IDS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Sub-types per property type, as the listing search offers them. */
export const CLASSIFICATIONS: Readonly<Record<number, ReadonlyMap<number, string>>> = {
  1: new Map([[6, 'Apartment'], [7, 'Condo'], [8, 'Walk-up'], [9, 'Cluster House'], [10, 'Executive Condo'], [39, 'Enbloc']]),
  2: new Map([
    [36, '1-Room'], [1, '2-Room'], [2, '3-Room'], [3, '4-Room'], [4, '5-Room'],
    [5, 'Executive Apartment'], [34, 'Executive Maisonette'], [35, 'Jumbo Flat'],
  ]),
  3: new Map([[28, 'Light Industrial B1'], [29, 'Factory / Workshop B2'], [30, 'Warehouse'], [31, 'Dormitory']]),
  4: new Map([[32, 'Land'], [33, 'Land with building']]),
  5: new Map([
    [11, 'Bungalow'], [12, 'Semi-Detached House'], [13, 'Town House'], [14, 'Detached House'],
    [15, 'Terraced House'], [16, 'Corner Terrace'], [17, 'Good Class Bungalow'], [18, 'Shophouse'],
    [19, 'Land Only'], [20, 'Conservation House'], [41, 'Link House'], [47, 'Cluster House'],
  ]),
  6: new Map([[21, 'Office'], [22, 'Business / Science Park'], [40, 'Enbloc']]),
  7: new Map([
    [23, 'Mall Shop'], [24, 'Shop / Shophouse'], [25, 'Food & Beverage'], [26, 'Medical'],
    [27, 'Other Retail'], [37, 'Business Takeover'], [38, 'Enbloc'],
  ]),
};

export function classificationLabel(typeId: number, classificationId: number): string {
  return CLASSIFICATIONS[typeId]?.get(classificationId) ?? '';
}

export const DISTRICTS: readonly string[] = [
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
];

export const ESTATES: readonly string[] = [
  'Ang Mo Kio', 'Bedok', 'Bishan', 'Bukit Batok', 'Bukit Merah', 'Bukit Panjang', 'Bukit Timah', 'Central Area',
  'Choa Chu Kang', 'Clementi', 'Geylang', 'Hougang', 'Jurong East', 'Jurong West', 'Kallang/Whampoa', 'Lim Chu Kang',
  'Marine Parade', 'Pasir Ris', 'Punggol', 'Queenstown', 'Sembawang', 'Sengkang', 'Serangoon', 'Tampines',
  'Toa Payoh', 'Woodlands', 'Yishun',
];

/** District label for code 1..28, estate name for 1..27 ('' for anything else). */
export const districtLabel = (code: number | null): string => (code === null ? '' : DISTRICTS[code - 1] ?? '');
export const estateName = (code: number | null): string => (code === null ? '' : ESTATES[code - 1] ?? '');

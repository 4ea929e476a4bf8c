// Planning districts (codes 1 to 28) and public-housing estates (codes 1 to 27), in code order:
// the names listings, prospects and project launches are shown with.

export const DISTRICT_LABELS: readonly string[] = [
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

/**
 * Position is the only link between a name and its code: code N sits at index N - 1, so code 1 is
 * 'Ang Mo Kio' and code 27, at index 26, is 'Yishun'. The rows below start at codes 1, 9, 17 and
 * 25. The names happen to be alphabetical, but inserting one in its alphabetical place would shift
 * every later code. These codes are separate from the district codes: Bishan is estate 3 here, yet
 * appears under D20 above. A code outside 1 to 27 finds undefined, which the string element type
 * does not reveal by default.
 */
export const ESTATE_NAMES: readonly string[] = [
  'Ang Mo Kio', 'Bedok', 'Bishan', 'Bukit Batok', 'Bukit Merah', 'Bukit Panjang', 'Bukit Timah', 'Central Area',
  'Choa Chu Kang', 'Clementi', 'Geylang', 'Hougang', 'Jurong East', 'Jurong West', 'Kallang/Whampoa', 'Lim Chu Kang',
  'Marine Parade', 'Pasir Ris', 'Punggol', 'Queenstown', 'Sembawang', 'Sengkang', 'Serangoon', 'Tampines',
  'Toa Payoh', 'Woodlands', 'Yishun',
];

// Deterministic demo listings: every type, sale and rent, HDB by estate and the rest by district.
import type { Db } from '../../db.js';
import type { SeededRandom } from '../../seed/random.js';
import { CLASSIFICATIONS, DISTRICTS, ESTATES, HDB, classificationLabel } from './codes.js';
import { SCENES } from './pictures.js';

/**
 * Builds demo listings from a seeded random source and writes them to the `listings` table.
 * `generateListings` runs `oneListing` once per index, and each call takes its type from a cycle,
 * draws the other values to suit that type and lays any fixed values on top. All calls share one
 * random source, so adding, removing or reordering a single draw changes every listing drawn after
 * it. `insertListings` then binds each finished record by its field names and hands back the new
 * ids in the same order.
 */
export interface ListingSeed {
  agentId: number;
  title: string;
  listedFor: 'sale' | 'rent';
  typeId: number;
  classificationId: number;
  districtId: number | null;
  estateId: number | null;
  bedrooms: number;
  bathrooms: number;
  builtinArea: number;
  /** Whole dollars (monthly for rent); null when the agent gave no price. */
  askingPrice: number | null;
  address: string;
  description: string;
  photoCount: number;
  firstScene: number;
}

/** Share of each type among the demo listings: public housing and condos are most of the market. */
const TYPE_CYCLE = [2, 1, 2, 5, 1, 2, 3, 6, 7, 4, 1, 2, 5, 7];
/**
 * Repeats act as weights: 1 and 3 each fill two of the nine places, the other counts one.
 */
const PHOTO_COUNTS = [0, 1, 1, 2, 3, 3, 4, 5, 8];

/** Typical sizes (sq ft) of the public-housing flat types. */
const HDB_SIZES: Record<number, [area: number, bedrooms: number]> = {
  36: [350, 1],
  1: [480, 2],
  2: [700, 2],
  3: [990, 3],
  4: [1200, 3],
  5: [1500, 3],
  34: [1600, 4],
  35: [1700, 4],
};

/**
 * Lowest and highest price by type id. The bounds are multiples of 1,000, the rounding step used
 * for sales, so a rounded price stays within them.
 */
const SALE_PRICE: Record<number, [number, number]> = {
  1: [800_000, 4_500_000],
  2: [300_000, 1_300_000],
  3: [900_000, 9_000_000],
  4: [2_000_000, 30_000_000],
  5: [2_200_000, 22_000_000],
  6: [700_000, 12_000_000],
  7: [500_000, 6_000_000],
};
/**
 * Monthly rents by type id, in multiples of the 50-dollar step for the same reason.
 */
const RENT_PRICE: Record<number, [number, number]> = {
  1: [3_000, 14_000],
  2: [2_000, 4_800],
  3: [4_000, 40_000],
  4: [5_000, 60_000],
  5: [6_000, 30_000],
  6: [2_500, 45_000],
  7: [2_000, 25_000],
};
/**
 * Square feet by type id. Type 2 has no entry because its sizes come from `HDB_SIZES`; any other
 * type in the cycle needs one here and in both price tables.
 */
const AREA: Record<number, [number, number]> = {
  1: [450, 2_600],
  3: [1_000, 20_000],
  4: [2_000, 40_000],
  5: [1_800, 9_000],
  6: [300, 5_000],
  7: [150, 3_000],
};

const STREET_WORDS = ['Road', 'Avenue', 'Street', 'Drive', 'Crescent', 'Walk', 'Rise', 'Link'];
const PLACES = ['Orchard', 'Marine Parade', 'Holland', 'Thomson', 'Katong', 'Novena', 'Bukit Timah', 'Pasir Panjang', 'Kovan', 'Siglap'];
const NOUNS: Record<number, string> = {
  1: 'condo unit',
  2: 'HDB flat',
  3: 'industrial space',
  4: 'land parcel',
  5: 'landed home',
  6: 'office',
  7: 'retail unit',
};
const HIGHLIGHTS = [
  'Bright and airy, unblocked view.',
  'Walk to the MRT station.',
  'Renovated last year, move-in condition.',
  'Near good schools and the hawker centre.',
  'High floor, facing north.',
  'Corner unit with extra windows.',
  'Quiet street, ample parking.',
  'Viewing by appointment.',
  'Flexible lease terms.',
];

/**
 * Rounds a draw to the nearest multiple of `step`: 1,234,567 with step 1,000 becomes 1,235,000.
 */
const whole = (random: SeededRandom, [min, max]: [number, number], step: number) => Math.round(random.int(min, max) / step) * step;

/**
 * Sets exactly one of the two ids and leaves the other null; the address and title in `oneListing`
 * choose their form by which one is set.
 */
function location(random: SeededRandom, typeId: number, index: number): { districtId: number | null; estateId: number | null } {
  if (typeId !== HDB) return { districtId: random.int(1, DISTRICTS.length), estateId: null };
  // A few large estates hold a good share of the flats, as they do in life.
  const popular = [24, 2, 19, 26];
  // Even indexes walk the popular list without a draw: 0 gives 24, 2 gives 2, 14 gives 26 and 16
  // starts again at 24. Odd indexes draw from all estates.
  return { districtId: null, estateId: index % 2 === 0 ? popular[(index / 2) % popular.length]! : random.int(1, ESTATES.length) };
}

function oneListing(random: SeededRandom, index: number, agentIds: readonly number[], fixed: Partial<ListingSeed> = {}): ListingSeed {
  // Cycling instead of drawing gives any 14 consecutive unfixed listings the same mix, four of
  // them HDB; index 15 wraps to place 1, a condo.
  const typeId = fixed.typeId ?? TYPE_CYCLE[index % TYPE_CYCLE.length]!;
  // Drawn even when `fixed` supplies the value, so fixing it does not shift the draws that follow.
  // The class and the place work the same way.
  const drawnFor = random.chance(0.65) ? 'sale' : 'rent';
  const listedFor = fixed.listedFor ?? drawnFor;
  const drawnClass = random.pick([...CLASSIFICATIONS[typeId]!.keys()]);
  const classificationId = fixed.classificationId ?? drawnClass;
  const drawnPlace = location(random, typeId, index);
  // Tested against undefined, not with `??`, because null is a meaningful fixed value: it says the
  // listing has no district.
  const districtId = fixed.districtId !== undefined ? fixed.districtId : drawnPlace.districtId;
  const estateId = fixed.estateId !== undefined ? fixed.estateId : drawnPlace.estateId;
  let builtinArea: number;
  let bedrooms: number;
  if (typeId === HDB) {
    // The flat type settles both figures: class 3 gives 990 sq ft plus -20 to 40, and 3 bedrooms.
    // An HDB class without an entry in `HDB_SIZES` would throw here.
    const [area, rooms] = HDB_SIZES[classificationId]!;
    builtinArea = area + random.int(-20, 40);
    bedrooms = rooms;
  } else {
    builtinArea = whole(random, AREA[typeId]!, 10);
    // Condos may have 0 bedrooms. Landed homes start at 3 and reach 11 only for class 17; a search
    // finds 11 through its filter value 10, which means ten or more. Other types get 0 without a
    // draw.
    bedrooms = typeId === 1 ? random.int(0, 5) : typeId === 5 ? random.int(3, classificationId === 17 ? 11 : 7) : 0;
  }
  // Homes get as many bathrooms as bedrooms or one fewer, but at least one, so a condo with 0
  // bedrooms still has 1.
  const bathrooms = typeId === 1 || typeId === HDB || typeId === 5 ? Math.max(1, bedrooms - random.int(0, 1)) : random.int(0, 2);
  const price = listedFor === 'sale' ? whole(random, SALE_PRICE[typeId]!, 1_000) : whole(random, RENT_PRICE[typeId]!, 50);
  const block = random.int(1, 999);
  const street =
    estateId !== null
      ? `Blk ${block} ${ESTATES[estateId - 1]} ${random.pick(STREET_WORDS)} ${random.int(1, 99)}`
      : `${random.int(1, 300)} ${random.pick(PLACES)} ${random.pick(STREET_WORDS)}`;
  // Ids count from 1 and the lists from 0, hence the `- 1`. A district label loses its first six
  // characters and everything from the first comma on. Without an estate the district must be set,
  // so fixed values may not null both.
  const area = estateId !== null ? ESTATES[estateId - 1]! : DISTRICTS[districtId! - 1]!.slice(6).split(',')[0]!;
  const lines = random.shuffle(HIGHLIGHTS).slice(0, random.int(2, 4));
  // Only a flag: the price has been drawn already, so leaving it out does not change the number of
  // draws.
  const noPrice = random.chance(0.06);
  const noDescription = random.chance(0.08);
  // `fixed` is spread last and wins over every drawn field. The title still agrees with it, being
  // built from the type, class and area settled above.
  return {
    agentId: agentIds[index % agentIds.length]!,
    title: `${classificationLabel(typeId, classificationId)} ${NOUNS[typeId]} in ${area}`,
    listedFor,
    typeId,
    classificationId,
    districtId,
    estateId,
    bedrooms,
    bathrooms,
    builtinArea,
    askingPrice: noPrice ? null : price,
    address: street,
    description: noDescription ? '' : lines.join('\n'),
    photoCount: random.pick(PHOTO_COUNTS),
    firstScene: random.int(0, SCENES - 1),
    ...fixed,
  };
}

/**
 * The newest demo listings (shown first) are fixed so that every case a screen must handle is
 * on hand: a large gallery, three photos, two, one and none, no price, no description.
 */
const SHOWCASE: readonly Partial<ListingSeed>[] = [
  { typeId: 4, listedFor: 'sale', classificationId: 33, photoCount: 2, description: '' },
  { typeId: 1, listedFor: 'rent', classificationId: 7, photoCount: 1, askingPrice: null },
  { typeId: 5, listedFor: 'sale', classificationId: 47, photoCount: 0 },
  { typeId: 1, listedFor: 'sale', classificationId: 10, districtId: 9, estateId: null, photoCount: 3 },
  { typeId: 2, listedFor: 'sale', classificationId: 3, estateId: 24, districtId: null, photoCount: 8 },
];

/** `count` listings, the same on every run for the same random source and agents. */
export function generateListings(count: number, agentIds: readonly number[], random: SeededRandom): ListingSeed[] {
  // With a count of 20 the showcase fills indexes 15 to 19, which get the highest ids when
  // inserted in order. A count of 3 gives -2, so only the last three showcase entries appear.
  const firstShowcase = count - SHOWCASE.length;
  return Array.from({ length: count }, (_, index) =>
    oneListing(random, index, agentIds, index >= firstShowcase ? SHOWCASE[index - firstShowcase] : {}),
  );
}

/** Insert the listings in id order (the first gets the lowest id); returns their ids. */
export function insertListings(db: Db, listings: readonly ListingSeed[]): number[] {
  // The `@` names are the field names of `ListingSeed`, so renaming a field means renaming it here
  // too.
  const insert = db.prepare(
    `INSERT INTO listings (agent_id, title, listed_for, property_type_id, classification_id, district_id, estate_id,
       bedrooms, bathrooms, builtin_area, asking_price, address, description, photo_count, first_scene)
     VALUES (@agentId, @title, @listedFor, @typeId, @classificationId, @districtId, @estateId,
       @bedrooms, @bathrooms, @builtinArea, @askingPrice, @address, @description, @photoCount, @firstScene)`,
  );
  // Rows go in one at a time, so position i of the result is the id of listing i. The driver types
  // the row id as number or bigint, hence `Number`.
  return listings.map((listing) => Number(insert.run(listing).lastInsertRowid));
}

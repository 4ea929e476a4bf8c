/*
 * Fills the database and media directory with the launch module's demo projects. One pass over the
 * names builds everything: the position in the list decides a project's id, district, photo count,
 * contact and completion year, and a generator seeded by name supplies the rest. Photo files are
 * written first, then the project row whose thumbnail points at one of them, then a row per photo.
 * Since values hang on position and on the order of random draws, inserting a name or a draw in
 * the middle changes the projects after it.
 */
import type { Db } from '../../db.js';
import type { ModuleContext } from '../../module.js';
import { createRandom } from '../../seed/random.js';
import { writeMediaFile } from '../../media.js';
import { PHOTO_VARIANTS, towerPhoto } from './pictures.js';

/**
 * District 99 marks an overseas project. The list repeats after twelve names, so position 22 reads
 * entry 10 and gets 99; changing its length moves the overseas slots onto other names.
 */
const DISTRICT_CYCLE = [9, 10, 15, 99, 19, 3, 20, 5, 23, 9, 99, 15];

/** Projects in id order; the ones at positions 3, 10, 15, 22 and 27 are overseas (see DISTRICT_CYCLE). */
const NAMES = [
  'Skyline Residences',
  'The Orchard Crest',
  'Marina Vista',
  'Melbourne Central Suites',
  'Palm Grove',
  'Katong Gardens',
  'Riverside Quay',
  'Thomson Heights',
  'The Linden',
  'Clementi Peaks',
  'London Riverside',
  'Tanglin Hill',
  'Punggol Breeze',
  'Seaview Towers',
  'The Verdant',
  'Tokyo Bay Residences',
  'Holland Grove',
  'Alexandra Terrace',
  'Harbourfront Lofts',
  'Bukit Panjang Edge',
  'Dover Rise',
  'The Amberly',
  'Kensington Point',
  'Cairnhill Nine',
  'Serangoon Vale',
  'Bishan Parkview',
  'Jade Pavilion',
  'Gold Coast Lakeside',
];
const TYPES = ['Condominium', 'Executive Condominium', 'Mixed Development', 'Landed Housing', 'Serviced Apartment'];
/**
 * The first entry must stay Orvel Land: the seeding skips it by position when it picks a developer
 * for the odd projects.
 */
const DEVELOPERS = ['Orvel Land', 'Harbour Bay Holdings', 'Meridian Estates', 'Greenfield Development', 'Crestpoint Group'];
const TENURES = ['99-year Leasehold', 'Freehold', '999-year Leasehold'];
const CONTACTS = [
  ['Grace Ng', '6123 4501', 'grace.ng@veyra.example'],
  ['Marcus Lee', '6123 4502', 'marcus.lee@veyra.example'],
  ['Priya Nair', '6123 4503', 'priya.nair@veyra.example'],
] as const;
/** Photo counts in turn, so the demo has projects with none, one, two, three and five photos. */
const PHOTO_COUNTS = [5, 1, 0, 2, 3, 5, 2];

/**
 * The 28 names take ids 151 to 178 in list order.
 */
export const FIRST_PROJECT_ID = 151;

export function seedProjects(db: Db, { mediaDir }: ModuleContext): void {
  const random = createRandom('launches');
  const insertProject = db.prepare(
    `INSERT INTO projects (id, nonorvel, district_id, title, property_type, units, developer, address, tenure,
       contact_name, contact_tel, contact_email, fulldesc, latest_trans, thumbnail)
     VALUES (@id, @nonorvel, @district, @title, @type, @units, @developer, @address, @tenure,
       @contactName, @tel, @email, @fulldesc, @latestTrans, @thumbnail)`,
  );
  const insertPhoto = db.prepare('INSERT INTO project_photos (project_id, position, file) VALUES (?, ?, ?)');

  // Written before the loop because projects with a photo count of 0 use this path as their
  // thumbnail.
  writeMediaFile(mediaDir, 'launches/no-photo.jpg', towerPhoto(0));
  NAMES.forEach((title, index) => {
    const id = FIRST_PROJECT_ID + index;
    const district = DISTRICT_CYCLE[index % DISTRICT_CYCLE.length]!;
    const photoCount = PHOTO_COUNTS[index % PHOTO_COUNTS.length]!;
    // File names count from 1, while the stored photo positions count from 0.
    const photos = Array.from({ length: photoCount }, (_, n) => `launches/${id}/${n + 1}.jpg`);
    // The remainder runs from 0 to 4, so the variant stays within 1 to 5 and misses the grey
    // picture 0. Project 4 has three photos and gets variants 5, 1 and 2.
    photos.forEach((file, n) => writeMediaFile(mediaDir, file, towerPhoto(1 + ((index + n) % (PHOTO_VARIANTS - 1)))));
    const [contactName, tel, email] = CONTACTS[index % CONTACTS.length]!;
    // Only odd positions draw here, in step with the nonorvel flag below.
    const developer = index % 2 === 0 ? 'Orvel Land' : random.pick(DEVELOPERS.slice(1));
    const units = random.int(4, 120) * 10;
    const type = district === 99 ? 'Serviced Apartment' : random.pick(TYPES);
    insertProject.run({
      id,
      // Even positions are the agency network's own launches.
      nonorvel: index % 2,
      district,
      title,
      type,
      units: String(units),
      developer,
      address:
        district === 99 ? `${index + 1} Harbour Street, ${title.split(' ')[0]}` : `${10 + index} ${title.split(' ')[0]} Road, Singapore`,
      tenure: random.pick(TENURES),
      contactName,
      tel,
      email,
      fulldesc:
        `<p><strong>${title}</strong> is a ${type.toLowerCase()} of ${units} units by ${developer}.</p>` +
        `<ul><li>Minutes from the MRT station</li><li>Full condominium facilities</li><li>Completion expected in ${2027 + (index % 4)}</li></ul>` +
        `<p style="color:#0b5cab">Show flat open daily, 10 am to 7 pm. Details: <a href="https://www.veyra.example/projects/${id}">project page</a>.</p>`,
      latestTrans:
        index % 3 === 0
          ? `<p><b>Live sales update</b></p><p>${random.int(40, 90)}% of units sold. Latest transaction: ${random.int(2, 30)}th floor, $${random.int(1200, 2400)} psf.</p>`
          : '',
      thumbnail: photos[0] ?? 'launches/no-photo.jpg',
    });
    photos.forEach((file, position) => insertPhoto.run(id, position, file));
  });
}

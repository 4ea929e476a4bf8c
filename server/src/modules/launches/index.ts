/*
 * Serves property projects from two tables: a paged list filtered by tab and district, and one
 * project's details with its photos. Request parameters are turned into a checked filter and page
 * before a list query runs, and their values are bound, not written into the SQL text. A parameter
 * that fails the checks ends in an error reply. Stored media file names become addresses only
 * while a reply is built, because the address is made from the request.
 */
import type { Db } from '../../db.js';
import { mediaUrl } from '../../media.js';
import { defineModule } from '../../module.js';
import { fail, ok, pagingParam, textParam, wholeNumberParam, type Params } from '../../protocol/index.js';
import { DISTRICT_LABELS } from '../../locations.js';
import { seedProjects } from './seed.js';

/**
 * The index starts with the tab because each list query fixes the tab, while the district is
 * optional. The photo table's key allows one file per position within a project.
 */
const migrations = [
  `CREATE TABLE projects (
     id INTEGER PRIMARY KEY,
     nonorvel INTEGER NOT NULL CHECK (nonorvel IN (0, 1)),
     district_id INTEGER NOT NULL,
     title TEXT NOT NULL,
     property_type TEXT NOT NULL,
     units TEXT NOT NULL,
     developer TEXT NOT NULL,
     address TEXT NOT NULL,
     tenure TEXT NOT NULL,
     contact_name TEXT NOT NULL,
     contact_tel TEXT NOT NULL,
     contact_email TEXT NOT NULL,
     fulldesc TEXT NOT NULL,
     latest_trans TEXT NOT NULL,
     thumbnail TEXT NOT NULL
   );
   CREATE INDEX projects_by_tab ON projects(nonorvel, district_id);
   CREATE TABLE project_photos (
     project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     file TEXT NOT NULL,
     PRIMARY KEY (project_id, position)
   );`,
];

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
/**
 * This code lies outside the label table, so both the filter check and the label lookup treat it
 * as a case of its own.
 */
const OVERSEAS = 99;

/** The label the project details show for a district code. */
const districtLabel = (code: number) =>
  code === OVERSEAS ? 'Overseas' : (DISTRICT_LABELS[code - 1] ?? `D${String(code).padStart(2, '0')}`);
const PROJECT_GONE = 'Sorry! This project is no longer available.';

interface ProjectRow {
  id: number;
  title: string;
  property_type: string;
  units: string;
  developer: string;
  thumbnail: string;
  district_id: number;
  address: string;
  tenure: string;
  contact_name: string;
  contact_tel: string;
  contact_email: string;
  fulldesc: string;
  latest_trans: string;
}

/** The tab and district filter: absent or empty means none (the first tab for `nonorvel`). */
function listFilter(params: Params): { nonorvel: number; district: number | null } | undefined {
  // A missing tab becomes 0. Text that is no whole number gives undefined, which the next line
  // refuses together with numbers such as 2.
  const tab = textParam(params, 'nonorvel') === '' ? 0 : wholeNumberParam(params, 'nonorvel');
  if (tab !== 0 && tab !== 1) return undefined;
  if (textParam(params, 'did') === '') return { nonorvel: tab, district: null };
  const district = wholeNumberParam(params, 'did');
  // With 28 labels, 9 and 99 pass while 0, 29 and 98 are refused. A valid district that has no
  // projects still passes and lists nothing.
  if (district === undefined || !((district >= 1 && district <= DISTRICT_LABELS.length) || district === OVERSEAS)) return undefined;
  return { nonorvel: tab, district };
}

function listProjects(db: Db, params: Params) {
  const filter = listFilter(params);
  const page = pagingParam(params, 'page', 1);
  const limit = pagingParam(params, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  // A bad filter, page or limit all give undefined, so the caller needs only one message.
  if (!filter || page === undefined || limit === undefined) return undefined;
  // The count and the page share this condition so that the total fits the rows. A null district
  // makes the second half true for each row, which lifts that filter.
  const where = 'nonorvel = @nonorvel AND (@district IS NULL OR district_id = @district)';
  const { total } = db.prepare<typeof filter, { total: number }>(`SELECT COUNT(*) AS total FROM projects WHERE ${where}`).get(filter)!;
  // Page 2 with a limit of 10 skips (2 - 1) * 10 = 10 rows. The fixed order by id keeps pages from
  // overlapping; a page past the end has no rows but keeps the total.
  const rows = db
    .prepare<typeof filter & { limit: number; offset: number }, ProjectRow>(
      `SELECT * FROM projects WHERE ${where} ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter, limit, offset: (page - 1) * limit });
  return { total, rows };
}

export const launchesModule = defineModule({
  name: 'launches',
  migrations,
  seed: seedProjects,
  register(api, { db }) {
    api.endpoint('projectListing', (params, request) => {
      const found = listProjects(db, params);
      if (!found) return fail('Sorry! The project filter is not valid.');
      return ok({
        // Counts go out as text, as the agency's service sends them.
        total: String(found.total),
        data: found.rows.map((row) => ({
          id: String(row.id),
          photo_link: mediaUrl(request, row.thumbnail),
          title: row.title,
          propertyType: row.property_type,
          noOfUnits: row.units,
          developer: row.developer,
        })),
      });
    });

    api.endpoint('projectDetail', (params, request) => {
      const id = wholeNumberParam(params, 'pid');
      const row = id === undefined ? undefined : db.prepare<[number], ProjectRow>('SELECT * FROM projects WHERE id = ?').get(id);
      // An unreadable id and an unknown one get the same reply. Its text goes out in `error`,
      // whereas the listing's refusal through fail carries it in `message`.
      if (!row) return { status: 'error', error: PROJECT_GONE };
      // The stored position sets the gallery order, and a project without photos sends an empty
      // array.
      const photos = db
        .prepare<[number], { file: string }>('SELECT file FROM project_photos WHERE project_id = ? ORDER BY position')
        .all(row.id)
        .map(({ file }) => mediaUrl(request, file));
      return ok({
        data: {
          photos,
          title: row.title,
          address: row.address,
          district: districtLabel(row.district_id),
          propertyType: row.property_type,
          developer: row.developer,
          noOfUnits: row.units,
          tenure: row.tenure,
          name: row.contact_name,
          tel: row.contact_tel,
          email: row.contact_email,
          fulldesc: row.fulldesc,
          latestTrans: row.latest_trans,
        },
      });
    });
  },
});

/*
 * Serves the document hub and the tools page. One hub endpoint answers with a page of categories
 * or, when a cid is given, a page of that category's files, after checking the page values and
 * then the category. Both lists come from tables filled by the seed step, and file links are built
 * for each reply from stored relative paths.
 */
import type { Db } from '../../db.js';
import { mediaUrl } from '../../media.js';
import { defineModule } from '../../module.js';
import { fail, ok, pagingParam, textParam, wholeNumberParam } from '../../protocol/index.js';
import { seedDocuments } from './seed.js';
import { usefulToolsFragment } from './tools.js';

/**
 * The file column is a path relative to the media directory. The modified_date and size columns
 * hold display text such as "7 Mar 2026" and "1.4 KB", so they cannot be used for sorting.
 * Deleting a category deletes its file rows but not the files on disk.
 */
const migrations = [
  `CREATE TABLE esharing_categories (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     position INTEGER NOT NULL
   );
   CREATE TABLE esharing_files (
     id INTEGER PRIMARY KEY,
     category_id INTEGER NOT NULL REFERENCES esharing_categories(id) ON DELETE CASCADE,
     title TEXT NOT NULL,
     file TEXT NOT NULL,
     modified_date TEXT NOT NULL,
     size TEXT NOT NULL
   );
   CREATE INDEX esharing_files_by_category ON esharing_files(category_id);`,
];

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

/**
 * The id breaks ties between equal positions, so the order is fixed and pages do not overlap. The
 * total covers the whole table, so a page past the end has no data but still the full total. Ids
 * are sent as strings.
 */
function categoryPage(db: Db, limit: number, offset: number) {
  const { total } = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM esharing_categories').get()!;
  const data = db
    .prepare<[number, number], { id: number; name: string }>(
      'SELECT id, name FROM esharing_categories ORDER BY position, id LIMIT ? OFFSET ?',
    )
    .all(limit, offset)
    .map(({ id, name }) => ({ id: String(id), name }));
  return { total, data };
}

/**
 * An unknown category would give total 0 and no rows, just like an empty one, so the caller checks
 * that it exists first.
 */
function filePage(db: Db, categoryId: number, limit: number, offset: number) {
  const { total } = db
    .prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM esharing_files WHERE category_id = ?')
    .get(categoryId)!;
  const rows = db
    .prepare<[number, number, number], { title: string; file: string; modified_date: string; size: string }>(
      'SELECT title, file, modified_date, size FROM esharing_files WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(categoryId, limit, offset);
  return { total, rows };
}

export const esharingModule = defineModule({
  name: 'esharing',
  migrations,
  seed: seedDocuments,
  register(api, { db }) {
    api.endpoint('eSharingHub', (params, request) => {
      const page = pagingParam(params, 'page', 1);
      const limit = pagingParam(params, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
      if (page === undefined || limit === undefined) return fail('Sorry! The page asked for is not valid.');
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
      const offset = (page - 1) * limit;
      if (textParam(params, 'cid') === '') return ok(categoryPage(db, limit, offset));

      const categoryId = wholeNumberParam(params, 'cid');
      // Tells an unknown category from an empty one. It is true only when the id was parsed, which
      // is what makes the non-null use of categoryId below sound.
      const known = categoryId !== undefined && db.prepare('SELECT 1 FROM esharing_categories WHERE id = ?').get(categoryId) !== undefined;
      if (!known) return fail('Sorry! This document category does not exist.');
      const { total, rows } = filePage(db, categoryId!, limit, offset);
      return ok({
        total,
        data: rows.map((row) => ({
          link: mediaUrl(request, row.file),
          title: row.title,
          modified_date: row.modified_date,
          size: row.size,
        })),
      });
    });

    api.endpoint('usefulTools', () => ok({ data: usefulToolsFragment() }));
  },
});

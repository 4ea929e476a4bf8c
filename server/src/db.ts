import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

export type Db = SqliteDatabase;

/** Opens the service database: a file path, or ":memory:" for tests. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL'); // readers never wait for the one writer
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** What a subject module hands to the migrator: its ordered SQL steps and its demo data. */
export interface ModuleSchema<SeedContext> {
  name: string;
  /** Ordered SQL scripts; version N is migrations[N - 1]. Never edit a shipped one, append. */
  migrations: readonly string[];
  /** Fills the module's tables with demo data; runs once, when the module's tables are first created. */
  seed?: (db: Db, context: SeedContext) => void;
}

/**
 * Brings every module up to its latest version, in list order, each module in one transaction; demo
 * data goes in only where `seed` allows it (a new data directory), never over existing data.
 */
export function migrate<SeedContext>(
  db: Db,
  modules: readonly ModuleSchema<SeedContext>[],
  context: SeedContext,
  { seed = true }: { seed?: boolean } = {},
): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (module, version)
  )`);
  const currentVersion = db.prepare<[string], { version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migrations WHERE module = ?',
  );
  const recordVersion = db.prepare<[string, number]>('INSERT INTO schema_migrations (module, version) VALUES (?, ?)');

  for (const module of modules) {
    const applied = currentVersion.get(module.name)?.version ?? 0;
    if (applied > module.migrations.length) {
      throw new Error(`Database has ${module.name} version ${applied}, newer than this code (${module.migrations.length}).`);
    }
    if (applied === module.migrations.length) continue;
    db.transaction(() => {
      for (let version = applied + 1; version <= module.migrations.length; version++) {
        db.exec(module.migrations[version - 1]!);
        recordVersion.run(module.name, version);
      }
      if (applied === 0 && seed) module.seed?.(db, context);
    })();
  }
}

/**
 * One page of `total` ordered rows, read from the nearer end: a page past the middle is read in the
 * reverse order and turned round, so the last page of a long list costs what the first does.
 */
export function pageFromNearerEnd<Row>(
  total: number,
  offset: number,
  limit: number,
  read: (reversed: boolean, limit: number, skip: number) => Row[],
): Row[] {
  if (offset >= total) return [];
  if (offset <= total / 2) return read(false, limit, offset);
  const end = Math.min(offset + limit, total);
  return read(true, end - offset, total - end).reverse();
}

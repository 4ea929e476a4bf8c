// The query plans of the statements the service really runs for a request: the database is traced
// while an in-process copy of the service answers it, and each traced SELECT is explained.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db.js';
import { BENCH_SECRET } from './scale-seed.js';

interface Traced {
  sql: string;
  args: unknown[];
}

/** Records every statement run on `db` (with its values) while tracing is on. */
export function traceStatements(db: Db) {
  const traced: Traced[] = [];
  let on = false;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as Statement;
    for (const method of ['get', 'all', 'iterate', 'run'] as const) {
      const original = (statement[method] as (...args: unknown[]) => unknown).bind(statement);
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        if (on) traced.push({ sql, args });
        return original(...args);
      };
    }
    return statement;
  }) as Db['prepare'];
  return {
    async during(work: () => Promise<unknown>): Promise<Traced[]> {
      traced.length = 0;
      on = true;
      try {
        await work();
      } finally {
        on = false;
      }
      return [...traced];
    },
  };
}

export interface PlanReport {
  sql: string;
  plan: string[];
  /** Steps that read every row of a filtered table or sort rows outside an index. */
  concerns: string[];
}

// A table walk without an index; harmless when the statement has no filter and stops at its LIMIT.
const TABLE_WALK = /^SCAN (\w+)$|^SCAN (\w+) \(/;
// Tables small enough that reading them whole costs nothing (agents, categories, counters).
const SMALL_TABLES = new Set(['agents', 'a', 'forum_categories', 'listings_changes', 'schema_migrations']);

export function explain(db: Db, { sql, args }: Traced): PlanReport {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as { detail: string }[]).map((step) => step.detail);
  const filtered = /\bWHERE\b/i.test(sql);
  const concerns = plan.filter((step) => {
    if (step.startsWith('USE TEMP B-TREE FOR ORDER BY')) return true;
    const walk = TABLE_WALK.exec(step);
    return walk !== null && filtered && !SMALL_TABLES.has(walk[1] ?? walk[2] ?? '');
  });
  return { sql: sql.replace(/\s+/g, ' ').trim(), plan, concerns };
}

/** Plans of the SELECTs one request runs (its reads of the agents table left out). */
export async function plansOf(
  app: FastifyInstance,
  db: Db,
  tracer: ReturnType<typeof traceStatements>,
  url: string,
): Promise<PlanReport[]> {
  const traced = await tracer.during(async () => {
    // The benchmarks sign in on this device before asking for plans.
    const reply = await app.inject({ method: 'GET', url, headers: { 'x-device-id': 'bench-device', 'x-session-secret': BENCH_SECRET } });
    if ((reply.json() as { status?: string }).status !== 'success') throw new Error(`refused: ${url} ${reply.body.slice(0, 200)}`);
  });
  return traced.filter(({ sql }) => /^\s*SELECT/i.test(sql) && !/FROM agents\b/.test(sql)).map((statement) => explain(db, statement));
}

// Run by itself it prints the plans of the load benchmark's requests (same options), with no load.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bench = fileURLToPath(new URL('./service-load.ts', import.meta.url));
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', bench, '--plans-only', ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exitCode = status ?? 1;
}

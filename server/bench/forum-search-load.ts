// Load benchmark of the forum keyword search (not a test): one agent's 10,000 replies of 5,000 characters
// in a thread, searched with 100-character keywords (and shorter ones) against the real service process,
// while other agents' normal requests run. The same searches also run in-process as the full read of
// every text that the search used to be, for comparison.
//
//   npx tsx server/bench/forum-search-load.ts [--replies 10000] [--length 5000] [--rate 200] [--seconds 10]
//                                             [--search-connections 4]
//
// Goals: a 100-character search answers within 20 ms; the normal request's p99 under 50 ms while such
// searches run back to back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
// @ts-expect-error untyped package
import autocannon from 'autocannon';
import { openDatabase } from '../src/db.js';
import { createRandom } from '../src/seed/random.js';
import { describeFigures, headersOf, json, normalLoad, percentiles, signed, signIn, startService } from './harness.js';

const { values: options } = parseArgs({
  options: {
    replies: { type: 'string', default: '10000' },
    length: { type: 'string', default: '5000' },
    rate: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '10' },
    'search-connections': { type: 'string', default: '4' },
  },
});

const NORMAL_DEVICE = 'bench-agent';
const SEARCH_DEVICE = 'bench-searcher';
const random = createRandom('forum-search-bench');
// Words of an agent's vocabulary, so trigrams repeat as in real texts.
const WORDS = Array.from({ length: 3000 }, () =>
  Array.from({ length: random.int(2, 9) }, () => 'abcdefghijklmnopqrstuvwxyz'[random.int(0, 25)]).join(''),
);
const text = (length: number) => {
  let out = '';
  while (out.length < length) out += `${random.pick(WORDS)}${random.chance(0.1) ? '. ' : ' '}`;
  return out.slice(0, length);
};

/** One agent's long replies in one thread, written straight into the database the service made. */
function addReplies(dataDir: string, count: number, length: number): string[] {
  const db = openDatabase(join(dataDir, 'veyra.sqlite'));
  try {
    const thread = db.prepare<[], { id: number; agent_id: number }>('SELECT id, agent_id FROM forum_threads ORDER BY id LIMIT 1').get()!;
    const insert = db.prepare(
      'INSERT INTO forum_replies (thread_id, agent_id, comment, photo, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const comments: string[] = [];
    const started = performance.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const comment = text(length);
        comments.push(comment);
        const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        insert.run(thread.id, thread.agent_id, comment, '', at, at);
      }
    })();
    console.log(
      `${count} replies of ${length} characters added in ${((performance.now() - started) / 1000).toFixed(1)} s (index kept by triggers)`,
    );
    return comments;
  } finally {
    db.close();
  }
}

/** The search as it was: LIKE over every title and text, timed in-process on the same database. */
function oldSearchTimes(dataDir: string, keywords: string[]): number[] {
  const db = openDatabase(join(dataDir, 'veyra.sqlite'));
  try {
    const scan = db.prepare(
      `SELECT thread_id, category_id, title, comment, reply_id FROM (
         SELECT t.id AS thread_id, t.category_id, t.title, t.comment, NULL AS reply_id, t.modified_at AS at FROM forum_threads t
         WHERE t.title LIKE @pattern ESCAPE '\\' OR t.comment LIKE @pattern ESCAPE '\\'
         UNION ALL
         SELECT t.id, t.category_id, t.title, r.comment, r.id, r.modified_at FROM forum_replies r JOIN forum_threads t ON t.id = r.thread_id
         WHERE r.comment LIKE @pattern ESCAPE '\\'
       ) ORDER BY at DESC, thread_id DESC, reply_id LIMIT 50`,
    );
    return keywords.map((keyword) => {
      const started = performance.now();
      scan.all({ pattern: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` });
      return performance.now() - started;
    });
  } finally {
    db.close();
  }
}

async function timedSearches(base: string, keywords: string[]): Promise<{ times: number[]; hits: number[] }> {
  const times: number[] = [];
  const hits: number[] = [];
  for (const keyword of keywords) {
    const started = performance.now();
    const reply = await json(base, signed('forumSearch', { keyword }), SEARCH_DEVICE);
    times.push(performance.now() - started);
    if (reply.status !== 'success') throw new Error(`search refused: ${JSON.stringify(reply)}`);
    hits.push((reply.data as unknown[]).length);
  }
  return { times, hits };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-search-'));
  let met = true;
  try {
    await (await startService(dataDir)).stop(); // a migrated, seeded database
    const comments = addReplies(dataDir, Number(options.replies), Number(options.length));
    const slice = (size: number) => {
      const comment = random.pick(comments);
      const from = random.int(0, comment.length - size);
      return comment.slice(from, from + size);
    };
    const shapes: [string, string[]][] = [
      ['100 characters from a reply', Array.from({ length: 200 }, () => slice(100))],
      ['100 characters found nowhere', Array.from({ length: 50 }, () => `${slice(99)}§`)],
      ['a common word', Array.from({ length: 50 }, () => random.pick(WORDS.filter((w) => w.length === 4)))],
      ['two letters', Array.from({ length: 50 }, () => slice(2))],
    ];

    const service = await startService(dataDir);
    try {
      for (const device of [NORMAL_DEVICE, SEARCH_DEVICE]) await signIn(service.base, device);
      console.log('\none search at a time (ms, over HTTP; before: the full read in-process on the same database):');
      for (const [name, keywords] of shapes) {
        const { times, hits } = await timedSearches(service.base, keywords);
        const now = percentiles(times);
        const before = percentiles(oldSearchTimes(dataDir, keywords.slice(0, 10)));
        console.log(
          `  ${name}: p50 ${now.p50}, p99 ${now.p99}, max ${now.max}; hits ${Math.min(...hits)}–${Math.max(...hits)}; before p50 ${before.p50}, max ${before.max}`,
        );
        if (name.startsWith('100 characters from') && now.p99 > 20) met = false;
      }

      const rate = Number(options.rate);
      console.log(`\nnormal requests, unloaded: ${describeFigures(await normalLoad(service.base, NORMAL_DEVICE, rate, 5))}`);
      const searchKeywords = shapes[0]![1];
      let n = 0;
      const searching = autocannon({
        url: service.base,
        connections: Number(options['search-connections']),
        duration: Number(options.seconds) + 1,
        headers: headersOf(SEARCH_DEVICE),
        requests: [
          { setupRequest: (r: { path: string }) => ({ ...r, path: signed('forumSearch', { keyword: searchKeywords[n++ % 200]! }) }) },
        ],
      });
      const during = await normalLoad(service.base, NORMAL_DEVICE, rate, Number(options.seconds));
      const searches = await searching;
      console.log(
        `searches back to back over ${options['search-connections']} connections: ${searches.requests.total} searches, p50 ${searches.latency.p50} ms, p99 ${searches.latency.p99} ms, ${searches.non2xx + searches.errors} errors`,
      );
      console.log(`  normal requests meanwhile: ${describeFigures(during)}`);
      if (during.p99 >= 50 || during.errors > 0) met = false;
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(met ? '\nGoals met.' : '\nGoal missed (see above).');
  process.exitCode = met ? 0 : 1;
}

await main();

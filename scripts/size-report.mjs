// Gzipped JavaScript per page: the page's entry script and every module it preloads.
// Fails (exit 1) when a page grows past its budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? 'dist');
const BUDGET_KB = { default: 30, scheduler: 90 };

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
const rows = [];
for (const html of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
  const markup = readFileSync(join(dist, html), 'utf8');
  const scripts = new Set(
    [...markup.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const kb = [...scripts].reduce((sum, file) => sum + gzipKb(file), 0);
  const page = html.replace(/\.html$/, '');
  const budget = BUDGET_KB[page] ?? BUDGET_KB.default;
  rows.push({ page, kb, budget, files: scripts.size });
}
const over = rows.filter((r) => r.kb > r.budget);
console.log('\nJavaScript per page (gzipped, entry and preloaded modules):');
for (const r of rows) {
  console.log(`  ${r.page.padEnd(18)} ${r.kb.toFixed(1).padStart(6)} KB  (budget ${r.budget} KB, ${r.files} files)${r.kb > r.budget ? '  OVER BUDGET' : ''}`);
}
if (over.length) {
  console.error(`\n${over.length} page(s) over budget: ${over.map((r) => r.page).join(', ')}`);
  process.exit(1);
}

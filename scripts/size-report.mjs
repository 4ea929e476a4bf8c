// Gzipped JavaScript per page: the page's entry script, every module it preloads and everything those
// import statically, i.e. what a page always loads. Fails (exit 1) when a page grows past its budget or
// when the gallery's swipe component (a large chunk meant to load on demand) is among those files.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, normalize, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? 'dist');
const BUDGET_KB = { default: 30, scheduler: 90 };

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
const read = (file) => readFileSync(join(dist, file), 'utf8');

/** Files (relative to dist) that a built module imports statically; dynamic import(...) is left out. */
function staticImports(file) {
  const code = read(file);
  const found = [
    ...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g),
    ...code.matchAll(/(?:^|[;}\s])export\s*(?:\*|\{[^}]*\})\s*from\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g),
  ];
  return found.map((m) => normalize(join(dirname(file), m[1])));
}

/** The entry and preloaded modules a page's HTML names, with their static imports, transitively. */
function pageFiles(markup) {
  const named = [
    ...markup.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g),
  ].map((m) => normalize(m[1]));
  const files = new Set();
  const visit = (file) => {
    if (files.has(file) || !existsSync(join(dist, file))) return;
    files.add(file);
    staticImports(file).forEach(visit);
  };
  named.forEach(visit);
  return files;
}

const stylesheets = (markup) =>
  [...markup.matchAll(/<link[^>]*rel="stylesheet"[^>]*\shref="\.?\/?([^"]+\.css)"/g)].map((m) => normalize(m[1]));

// The swipe component's chunk: named after its module, or found by the class its slides sit in.
const assets = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`) : [];
const galleryFiles = assets.filter(
  (file) => /(^|\/)gallery-swiper-[^/]*\.(js|css)$/.test(file) || (file.endsWith('.js') && read(file).includes('swiper-wrapper')),
);
const galleryScripts = galleryFiles.filter((file) => file.endsWith('.js'));
const loadedOnDemand = galleryScripts.some((chunk) =>
  assets.some((file) => file.endsWith('.js') && ['`', '"', "'"].some((q) => read(file).includes(`import(${q}./${chunk.slice('assets/'.length)}${q}`))),
);

const rows = [];
for (const html of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
  const markup = read(html);
  const files = pageFiles(markup);
  // The page's inline start (in its HTML) counts as the page's script too.
  const inline = [...markup.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((sum, m) => sum + gzipSync(m[1], { level: 9 }).length / 1024, 0);
  const kb = [...files].reduce((sum, file) => sum + gzipKb(file), inline);
  const page = html.replace(/\.html$/, '');
  const budget = BUDGET_KB[page] ?? BUDGET_KB.default;
  const gallery = [...files, ...stylesheets(markup)].filter((file) => galleryFiles.includes(file));
  rows.push({ page, kb, budget, files: files.size, gallery });
}

const problems = [];
console.log('\nJavaScript per page (gzipped: inline start, entry, preloaded and statically imported modules):');
for (const r of rows) {
  const notes = [r.kb > r.budget ? 'OVER BUDGET' : '', r.gallery.length ? 'LOADS THE GALLERY CHUNK AT START' : ''].filter(Boolean);
  console.log(`  ${r.page.padEnd(18)} ${r.kb.toFixed(1).padStart(6)} KB  (budget ${r.budget} KB, ${r.files} files)${notes.length ? `  ${notes.join(', ')}` : ''}`);
  if (r.kb > r.budget) problems.push(`${r.page} is over its budget (${r.kb.toFixed(1)} KB > ${r.budget} KB)`);
  if (r.gallery.length) problems.push(`${r.page} loads the gallery chunk at start (${r.gallery.join(', ')})`);
}
if (!galleryScripts.length) {
  problems.push('no gallery chunk found in the build: the gate cannot tell whether it loads on demand');
} else {
  const kb = galleryScripts.reduce((sum, file) => sum + gzipKb(file), 0);
  console.log(`  gallery chunk      ${kb.toFixed(1).padStart(6)} KB  (${galleryScripts.join(', ')}: ${loadedOnDemand ? 'on demand only' : 'NOT imported on demand'})`);
  if (!loadedOnDemand) problems.push('the gallery chunk is not loaded by a dynamic import');
}
if (problems.length) {
  console.error(`\nSize gate failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}

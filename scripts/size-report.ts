// Bytes before the first row, per page: its HTML (with the inline start and the page's styles), any stylesheet it links and
// its JavaScript (entry script, every module it preloads and everything those import statically), i.e.
// what a page always loads before it can draw, compressed as the service sends them (brotli; gzip
// beside). Fails (exit 1) when a page grows past its budget or when the gallery's swipe component (a
// large chunk meant to load on demand) is among those files.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { brotli, gzip } from './compress.ts';

const dist = resolve(process.argv[2] ?? 'dist');
// Brotli KB before the first row: a page's first view draws from its markup, styles, the inline start
// and the first view's modules, which come inside the HTML as one module (the largest today 17.6 KB,
// with the shared look's 1 KB of style and the inline start's 4.2 KB: its digest, every page's first
// reads and pushed items, and the phone's path through the bridge); the menu, forms, details and other
// views load after the first rows. The home and tools pages draw their first row through the sanitiser
// (about 11 KB), the calendar page through its calendar component; home holds its banners back until
// the news is drawn and warms up the sanitiser before its first fragment (0.2 KB); every page's shell
// counts the lists' fresh fills, so that a list never draws a reply for what it showed before (0.05 KB),
// and draws first the rows that fit on the screen (0.1 KB).
// The calendar also draws the list of the month's events a phone shows.
const BUDGET_KB: Record<string, number> & { default: number } = {
  default: 17.8,
  main: 26.7,
  'useful-tools': 26.5,
  scheduler: 78.8,
};

const bytes = (file: string) => readFileSync(join(dist, file));
const read = (file: string) => readFileSync(join(dist, file), 'utf8');
const kb = (encode: (bytes: Uint8Array) => Buffer, files: readonly string[]) =>
  files.reduce((sum, file) => sum + encode(bytes(file)).length / 1024, 0);

/** Files (relative to dist) that a built module imports statically; dynamic import(...) is left out. */
function builtModuleImports(file: string): string[] {
  const code = read(file);
  const found = [
    ...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g),
    ...code.matchAll(/(?:^|[;}\s])export\s*(?:\*|\{[^}]*\})\s*from\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g),
  ];
  return found.flatMap((m) => (m[1] ? [normalize(join(dirname(file), m[1]))] : []));
}

/** The entry and preloaded modules a page's HTML names, with their static imports, transitively. */
function pageFiles(markup: string): Set<string> {
  const named = [...markup.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].flatMap((m) =>
    m[1] ? [normalize(m[1])] : [],
  );
  const files = new Set<string>();
  const visit = (file: string): void => {
    if (files.has(file) || !existsSync(join(dist, file))) return;
    files.add(file);
    builtModuleImports(file).forEach(visit);
  };
  named.forEach(visit);
  return files;
}

const stylesheets = (markup: string): string[] =>
  [...markup.matchAll(/<link[^>]*rel="stylesheet"[^>]*\shref="\.?\/?([^"]+\.css)"/g)].flatMap((m) => (m[1] ? [normalize(m[1])] : []));

// The swipe component's chunk: named after its module, or found by the class its slides sit in.
const assets = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`) : [];
const galleryFiles = assets.filter(
  (file) => /(^|\/)gallery-swiper-[^/]*\.(js|css)$/.test(file) || (file.endsWith('.js') && read(file).includes('swiper-wrapper')),
);
const galleryScripts = galleryFiles.filter((file) => file.endsWith('.js'));
const loadedOnDemand = galleryScripts.some((chunk) =>
  assets.some(
    (file) => file.endsWith('.js') && ['`', '"', "'"].some((q) => read(file).includes(`import(${q}./${chunk.slice('assets/'.length)}${q}`)),
  ),
);

interface PageRow {
  page: string;
  html: number;
  css: number;
  js: number;
  total: number;
  gzipTotal: number;
  budget: number;
  files: number;
  gallery: string[];
}

const rows: PageRow[] = [];
for (const html of readdirSync(dist)
  .filter((f) => f.endsWith('.html'))
  .sort()) {
  const markup = read(html);
  const scripts = [...pageFiles(markup)];
  const styles = stylesheets(markup).filter((file) => existsSync(join(dist, file)));
  const page = html.replace(/\.html$/, '');
  const parts = { html: kb(brotli, [html]), css: kb(brotli, styles), js: kb(brotli, scripts) };
  const total = parts.html + parts.css + parts.js;
  const gzipTotal = kb(gzip, [html, ...styles, ...scripts]);
  const budget = BUDGET_KB[page] ?? BUDGET_KB.default;
  const gallery = [...scripts, ...stylesheets(markup)].filter((file) => galleryFiles.includes(file));
  rows.push({ page, ...parts, total, gzipTotal, budget, files: 1 + styles.length + scripts.length, gallery });
}

const problems: string[] = [];
const col = (value: number, width = 6) => value.toFixed(1).padStart(width);
console.log('\nKB before the first row per page (brotli, as the service sends them; gzip total beside):');
console.log('  HTML with its inline start, CSS it links, JS: entry, preloaded and statically imported modules');
console.log(
  `  ${'page'.padEnd(18)} ${'HTML'.padStart(6)} ${'CSS'.padStart(6)} ${'JS'.padStart(6)} ${'total'.padStart(6)} ${'(gzip)'.padStart(8)}  budget`,
);
for (const r of rows) {
  const notes = [r.total > r.budget ? 'OVER BUDGET' : '', r.gallery.length ? 'LOADS THE GALLERY CHUNK AT START' : ''].filter(Boolean);
  console.log(
    `  ${r.page.padEnd(18)} ${col(r.html)} ${col(r.css)} ${col(r.js)} ${col(r.total)} ${`(${r.gzipTotal.toFixed(1)})`.padStart(8)}  ${r.budget} KB, ${r.files} files` +
      `${notes.length ? `  ${notes.join(', ')}` : ''}`,
  );
  if (r.total > r.budget) problems.push(`${r.page} is over its budget (${r.total.toFixed(1)} KB > ${r.budget} KB before the first row)`);
  if (r.gallery.length) problems.push(`${r.page} loads the gallery chunk at start (${r.gallery.join(', ')})`);
}
if (!galleryScripts.length) {
  problems.push('no gallery chunk found in the build: the gate cannot tell whether it loads on demand');
} else {
  console.log(
    `  gallery chunk      ${col(kb(brotli, galleryScripts), 20)} KB  (${galleryScripts.join(', ')}: ${loadedOnDemand ? 'on demand only' : 'NOT imported on demand'})`,
  );
  if (!loadedOnDemand) problems.push('the gallery chunk is not loaded by a dynamic import');
}
if (problems.length) {
  console.error(`\nSize gate failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}

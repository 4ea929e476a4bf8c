// The byte gate of the build, run on small made-up builds: it must pass a build within budget and fail
// each way a page can outgrow it (its HTML, its styles or its scripts).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = resolve(import.meta.dirname, '../../scripts/size-report.ts');
/** Random text gzip cannot shrink: `kb` KB of it stay about `kb` KB gzipped. */
const incompressible = (kb: number) => `export const x="${randomBytes(kb * 1024).toString('base64')}";`;

/**
 * Builds the HTML of one page: its entry script, then a modulepreload link for each file in
 * `preloads`. With no second argument the page preloads nothing, as the scheduler does here.
 */
const page = (entry: string, preloads: string[] = []) =>
  `<!doctype html><script type="module" crossorigin src="./assets/${entry}"></script>` +
  preloads.map((file) => `<link rel="modulepreload" crossorigin href="./assets/${file}">`).join('');

type Build = Record<string, string>;
/**
 * The build that must pass, and the base of the failing cases. `main-a.js` imports `page-a.js`
 * statically and preloads it, while the swiper chunk is reached only through two dynamic imports,
 * page to gallery to gallery-swiper. Making either of those links static or preloaded would put
 * the chunk in main's first load.
 */
const OK_BUILD: Build = {
  'main.html': page('main-a.js', ['page-a.js']),
  'scheduler.html': page('scheduler-a.js'),
  'assets/main-a.js': 'import{t}from"./page-a.js";t();',
  'assets/page-a.js': 'export const t=()=>import(`./gallery-a.js`);',
  'assets/gallery-a.js': 'export const g=()=>import(`./gallery-swiper-a.js`);',
  'assets/gallery-swiper-a.js': 'export const s="swiper-wrapper";',
  'assets/scheduler-a.js': incompressible(60),
};

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Writes the build to its own temporary folder and runs the real script on it in a child process,
 * so the tests judge the exit status and the printed text together. Keys of `build` are paths
 * below the folder, and only `assets` is created, so a key in another subfolder would fail to
 * write.
 */
function gate(build: Build) {
  const dist = mkdtempSync(join(tmpdir(), 'veyra-size-'));
  // Noted before anything is written, so that the folder is removed even when a later step throws.
  dirs.push(dist);
  mkdirSync(join(dist, 'assets'));
  for (const [file, content] of Object.entries(build)) writeFileSync(join(dist, file), content);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, dist], { encoding: 'utf8' });
  return { code: run.status, output: run.stdout + run.stderr };
}

describe('byte gate', () => {
  it('passes a build whose pages fit and whose gallery loads on demand', () => {
    const { code, output } = gate(OK_BUILD);
    expect(code, output).toBe(0);
    expect(output).toMatch(/gallery chunk .* on demand only/);
  });

  // Each case names only the files it changes. Main fails with about 28 KB of random text, while
  // the scheduler passes with 60 and fails with 92, so the two are held to different budgets.
  // `big-a.js` appears in no HTML: the script can count it only by following the static import in
  // `main-a.js`.
  it.each<[string, Build, RegExp]>([
    [
      'a page whose scripts are over its budget',
      { 'assets/page-a.js': `${OK_BUILD['assets/page-a.js']}${incompressible(28)}` },
      /main is over its budget/,
    ],
    [
      'a page whose HTML is over its budget',
      { 'main.html': `${OK_BUILD['main.html']}<p>${randomBytes(28 * 1024).toString('base64')}</p>` },
      /main is over its budget/,
    ],
    [
      'a page whose stylesheet is over its budget',
      {
        'main.html': `${OK_BUILD['main.html']}<link rel="stylesheet" href="./assets/main-a.css">`,
        'assets/main-a.css': `.a{content:"${randomBytes(28 * 1024).toString('base64')}"}`,
      },
      /main is over its budget/,
    ],
    ['the scheduler over its budget', { 'assets/scheduler-a.js': incompressible(92) }, /scheduler is over its budget/],
    [
      'a module imported statically but not preloaded',
      { 'assets/main-a.js': 'import{t}from"./page-a.js";import"./big-a.js";t();', 'assets/big-a.js': incompressible(28) },
      /main is over its budget/,
    ],
    [
      'the gallery chunk preloaded',
      { 'main.html': page('main-a.js', ['page-a.js', 'gallery-swiper-a.js']) },
      /main loads the gallery chunk/,
    ],
    [
      'the gallery chunk imported statically',
      { 'assets/page-a.js': 'import{s}from"./gallery-swiper-a.js";export const t=()=>s;' },
      /main loads the gallery chunk/,
    ],
    [
      "the gallery's styles linked",
      {
        'main.html': `${page('main-a.js')}<link rel="stylesheet" href="./assets/gallery-swiper-a.css">`,
        'assets/gallery-swiper-a.css': '.swiper{}',
      },
      /main loads the gallery chunk/,
    ],
  ])('fails on %s', (_case, change, message) => {
    // The later spread wins, so a changed file replaces the sound one whole. That is why the
    // over-budget script case repeats the old text of `page-a.js` before adding to it.
    const { code, output } = gate({ ...OK_BUILD, ...change });
    expect(code, output).toBe(1);
    expect(output).toMatch(message);
  });

  it('fails when it cannot find the gallery chunk at all', () => {
    // Takes the swiper chunk out of the build. `gallery-a.js` is replaced as well, so that no
    // import still points to the removed file.
    const { 'assets/gallery-swiper-a.js': _gone, ...rest } = OK_BUILD;
    const { code, output } = gate({ ...rest, 'assets/gallery-a.js': 'export const g=1;' });
    expect(code).toBe(1);
    expect(output).toMatch(/no gallery chunk found/);
  });
});

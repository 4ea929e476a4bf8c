// The first view carried in the page's HTML, on small made-up builds: what a page carries and allows,
// what a module loaded later gets, what a page asks for ahead of its later parts, and what the build
// refuses.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_VIEW_MODULES, inlineFirstView, ownCodeFile } from './inline-first-view';

/**
 * Keyed by file name, as the build hands it to generateBundle. The plugin rewrites pages and
 * chunks in place and deletes entries, so a test reads the outcome from the object it passed in.
 */
type Bundle = Record<string, Rollup.OutputChunk | Rollup.OutputAsset>;

/**
 * `code` and `imports` must agree: the plugin walks `imports` to decide what a page carries, while
 * the bundling follows the import statements in `code`.
 */
const chunk = (fileName: string, code: string, imports: string[] = [], exports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, code, imports, exports, isEntry }) as unknown as Rollup.OutputChunk;

/**
 * The plugin finds the entry and preload tags by pattern, attribute order and "./" included. A
 * page whose entry tag is written differently counts as having no first view and is left as it is.
 */
const page = (name: string, entry: string, preloads: string[]) =>
  ({
    type: 'asset',
    fileName: `${name}.html`,
    source:
      '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
      `script-src &#39;self&#39; &#39;sha256-start&#39;"><script type="module" crossorigin src="./assets/${entry}"></script>\n` +
      preloads.map((file) => `  <link rel="modulepreload" crossorigin href="./assets/${file}">\n`).join('') +
      '</head><body><ul id="rows"></ul></body></html>',
  }) as unknown as Rollup.OutputAsset;

/** Two pages: both carry the shell; only the first carries the list module, which the second loads later. */
function twoPages(): Bundle {
  // The news page's preload list names three kinds of file: a chunk no page carries (later-a.js),
  // one that only the team page carries (list-a.js), and a stylesheet, which is no chunk at all.
  return {
    'team.html': page('team', 'team-a.js', ['shell-a.js', 'list-a.js']),
    'news.html': page('news', 'news-a.js', ['shell-a.js']),
    'assets/team-a.js': chunk(
      'assets/team-a.js',
      'import{s}from"./shell-a.js";import{l}from"./list-a.js";s(l);',
      ['assets/shell-a.js', 'assets/list-a.js'],
      [],
      true,
    ),
    'assets/news-a.js': chunk(
      'assets/news-a.js',
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./later-a.js","./list-a.js","./later-a.css"])))=>i.map(i=>d[i]);' +
        'import{s}from"./shell-a.js";s(()=>import("./later-a.js"),__vite__mapDeps([0,1,2]),"$&");',
      ['assets/shell-a.js'],
      [],
      true,
    ),
    'assets/shell-a.js': chunk('assets/shell-a.js', 'export const s=(f)=>f;export const m=1;', [], ['s', 'm']),
    'assets/list-a.js': chunk('assets/list-a.js', 'import{s}from"./shell-a.js";export const l=s(2);', ['assets/shell-a.js'], ['l']),
    'assets/later-a.js': chunk('assets/later-a.js', 'import{l}from"./list-a.js";export const t=l;', ['assets/list-a.js'], ['t']),
  };
}

/**
 * Runs the hook without a real build: `emitFile` is all the handler uses of its plugin context.
 * Returns the emitted own-code files by name.
 */
async function build(bundle: Bundle) {
  const emitted: Record<string, string> = {};
  const hook = inlineFirstView().generateBundle as { handler: (this: unknown, options: unknown, bundle: Bundle) => Promise<void> };
  await hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => (emitted[file.fileName] = file.source) }, {}, bundle);
  return emitted;
}

/**
 * Matches only a tag without further attributes, so an entry tag with a `src` is not taken for the
 * inline module.
 */
const inlineCode = (html: string) => /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
const html = (bundle: Bundle, name: string) => String((bundle[`${name}.html`] as Rollup.OutputAsset).source);
const code = (bundle: Bundle, file: string) => (bundle[file] as Rollup.OutputChunk).code;

describe('the first view in the page', () => {
  it('carries the entry and its imports in one module its policy allows, and names no module file', async () => {
    const bundle = twoPages();
    await build(bundle);
    for (const name of ['team', 'news']) {
      const markup = html(bundle, name);
      expect(markup).not.toMatch(/<script[^>]*\ssrc=|modulepreload/);
      const inline = inlineCode(markup);
      // The hash must cover exactly the text between the tags, since a browser hashes that same
      // text before it lets the script run. The new hash goes in front of the one the policy
      // already had.
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(markup).toContain(`script-src &#39;self&#39; &#39;sha256-${hash}&#39; &#39;sha256-start&#39;`);
    }
    // Written as it stands: a "$&" in the code is no replacement pattern.
    expect(inlineCode(html(bundle, 'news'))).toContain('"$&"');
    expect(inlineCode(html(bundle, 'team'))).toContain(`${FIRST_VIEW_MODULES}={"assets/team-a.js"`);
  });

  it('asks for the own code of a module it did not carry together with it, and only then', async () => {
    const bundle = twoPages();
    await build(bundle);
    const news = inlineCode(html(bundle, 'news'));
    // list-a.js has index 1 and is carried by the team page but not by this one, so its own code
    // joins the list as index 3 and the use [0,1,2] becomes [0,1,2,3]. later-a.js is carried
    // nowhere and gets no companion.
    expect(news).toContain('["./later-a.js","./list-a.js","./later-a.css","./list-a-real.js"]');
    expect(news).toMatch(/\(\[0,1,2,3\]\)/);
    expect(inlineCode(html(bundle, 'team'))).not.toContain('-real.js');
  });

  it('refuses modules that would wait for each other', async () => {
    const bundle = twoPages();
    // list-a.js already imports shell-a.js, so this import closes the loop. The message starts
    // with whichever of the two the walk reaches first.
    Object.assign(bundle['assets/shell-a.js']!, { code: 'import"./list-a.js";export const s=(f)=>f;', imports: ['assets/list-a.js'] });
    await expect(build(bundle)).rejects.toThrow(/import each other: assets\/(shell|list)-a\.js -> /);
  });
});

describe('a carried module loaded later', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    // A registration left behind would make the next test's forwarding file hand out that instance
    // instead of loading its own code.
    delete (globalThis as Record<string, unknown>)[FIRST_VIEW_MODULES];
  });

  /** The built shell's forwarding file and own code, written where Node can import them. */
  async function writtenShell() {
    // After the build the chunk holds the forwarding code and `emitted` the own code. The two
    // files must share a folder, because one imports the other by a relative path. A new folder
    // per call gives a new address, so no module cached by an earlier test is returned.
    const bundle = twoPages();
    const emitted = await build(bundle);
    const dir = mkdtempSync(join(tmpdir(), 'veyra-forward-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'shell-a.js'), code(bundle, 'assets/shell-a.js'));
    writeFileSync(join(dir, 'shell-a-real.js'), emitted[ownCodeFile('assets/shell-a.js')]!);
    return pathToFileURL(join(dir, 'shell-a.js')).href;
  }

  it("is the page's own instance where the first view carried it", async () => {
    const address = await writtenShell();
    // `m` is 2 here and 1 in the shell's own code, so the value tells which instance came back. It
    // must be registered before the import: the forwarding file reads the global once, while it
    // runs.
    const registered = { s: () => 'registered', m: 2 };
    (globalThis as Record<string, unknown>)[FIRST_VIEW_MODULES] = { 'assets/shell-a.js': registered };
    const forwarded = await import(address);
    expect(forwarded.s).toBe(registered.s);
    expect(forwarded.m).toBe(2);
  });

  it('runs its own code where no first view carried it', async () => {
    const forwarded = await import(await writtenShell());
    expect(forwarded.s('own')).toBe('own');
    expect(forwarded.m).toBe(1);
  });
});

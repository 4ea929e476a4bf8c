// Each page's first view (its entry module and every module that one imports statically) comes inside
// the page's HTML as one inline module. On a slow line the page's first read leaves with the HTML's
// first bytes, and its code then arrives within that read's round trip, instead of its files' bytes
// following the read's reply down the same line.
// Modules the page loads later import the same instances: each module file the first views carry
// becomes a small forwarding file that hands out the instance the page brought, and loads the module's
// own code (kept beside it) only on a page whose first view did not carry it.
import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import { build } from 'esbuild';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Where a page's inline first view leaves its modules, by file, for the forwarding files. */
export const FIRST_VIEW_MODULES = '__veyraFirstViewModules';

const ENTRY_TAG = /<script type="module" crossorigin src="\.\/([^"]+\.js)"><\/script>\n?\s*/;
const PRELOAD_TAG = /<link rel="modulepreload" crossorigin href="\.\/([^"]+\.js)">\n?\s*/g;

/** The file a forwarded module's own code is kept in: still named by the hash of that code. */
export const ownCodeFile = (file: string) => file.replace(/\.js$/, '-real.js');

/** Nothing in a script can end the element it goes into, or turn its text into a comment. */
function inlineScriptText(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** The chunks `entry` imports statically, transitively (not `entry` itself). */
function staticImports(entry: OutputChunk, chunks: ReadonlyMap<string, OutputChunk>): string[] {
  const found = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    for (const file of chunk.imports) {
      const imported = chunks.get(file);
      if (!imported || found.has(file)) continue;
      found.add(file);
      visit(imported);
    }
  };
  visit(entry);
  return [...found];
}

/**
 * The page's first view as one module: its modules run (the entry last, which starts the page), then
 * their instances are left for the forwarding files; a forwarding file can only load later, through an
 * import() of the page. Dynamic imports stay imports of the built files; `import.meta.url`, which the
 * built code resolves its files against, names their folder, as it did in the files.
 */
async function firstViewModule(
  entry: OutputChunk,
  carried: readonly string[],
  chunks: ReadonlyMap<string, OutputChunk>,
  ownCodeToPreload: (file: string) => boolean,
) {
  const folder = posix.dirname(entry.fileName);
  const register =
    carried.map((file, i) => `import * as m${i} from ${JSON.stringify(`./${file}`)};`).join('') +
    `globalThis.${FIRST_VIEW_MODULES}={${carried.map((file, i) => `${JSON.stringify(file)}:m${i}`).join(',')}};`;
  const result = await build({
    stdin: {
      contents: `import "first-view:register";import ${JSON.stringify(`./${entry.fileName}`)};`,
      sourcefile: 'page.js',
      loader: 'js',
    },
    bundle: true,
    write: false,
    format: 'esm',
    minify: true,
    target: 'es2022',
    define: { 'import.meta.url': '__builtFilesUrl' },
    banner: { js: `const __builtFilesUrl=new URL(${JSON.stringify(`./${folder}/`)},import.meta.url).href;` },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-chunks',
        setup(builder) {
          builder.onResolve({ filter: /^first-view:register$/ }, () => ({ path: 'register', namespace: 'first-view' }));
          builder.onResolve({ filter: /.*/ }, (args) => {
            const from = args.namespace === 'chunk' ? posix.dirname(args.importer) : '.';
            const file = posix.normalize(posix.join(from, args.path));
            if (args.kind === 'dynamic-import') return { path: `./${file}`, external: true };
            if (!chunks.has(file)) return { errors: [{ text: `${args.path} (from ${args.importer || 'the page'}) is no built module` }] };
            return { path: file, namespace: 'chunk' };
          });
          builder.onLoad({ filter: /.*/, namespace: 'first-view' }, () => ({ contents: register, loader: 'js' }));
          builder.onLoad({ filter: /.*/, namespace: 'chunk' }, (args) => ({
            contents: preloadingOwnCode(chunks.get(args.path)!, ownCodeToPreload),
            loader: 'js',
          }));
        },
      },
    ],
  });
  return inlineScriptText(result.outputFiles[0]!.text.trim());
}

/** The list of files the build's loader asks for ahead of each dynamic import, and its uses by index. */
const PRELOAD_LIST = /\bm\.f=(\[[^\]]*\])/;
const PRELOAD_USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * The chunk's code with each forwarding file it asks for ahead of an import joined by that module's own
 * code where `ownCodeToPreload` says so: the forwarding file would otherwise ask for it only once it runs.
 */
function preloadingOwnCode(chunk: OutputChunk, ownCodeToPreload: (file: string) => boolean): string {
  const list = PRELOAD_LIST.exec(chunk.code);
  if (!list) return chunk.code;
  const folder = posix.dirname(chunk.fileName);
  const files: string[] = JSON.parse(list[1]!);
  const added = new Map<number, number>();
  for (const [index, address] of [...files.entries()]) {
    const file = posix.join(folder, address);
    if (!ownCodeToPreload(file)) continue;
    added.set(index, files.length);
    files.push(`./${posix.basename(ownCodeFile(file))}`);
  }
  if (!added.size) return chunk.code;
  return chunk.code
    .replace(list[0], () => `m.f=${JSON.stringify(files)}`)
    .replace(PRELOAD_USE, (_use, indexes: string) => {
      const asked = indexes.split(',').filter(Boolean).map(Number);
      const own = asked.flatMap((index) => (added.has(index) ? [added.get(index)!] : []));
      return `__vite__mapDeps([${[...asked, ...own].join(',')}])`;
    });
}

/**
 * A forwarding file waits for its module's own code where no first view carried it: two such modules
 * that import each other would wait for each other for ever, so the build refuses them.
 */
function refuseCycles(forwarded: ReadonlySet<string>, chunks: ReadonlyMap<string, OutputChunk>): void {
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    if (path.includes(file)) {
      const cycle = [...path.slice(path.indexOf(file)), file];
      if (cycle.some((member) => forwarded.has(member))) throw new Error(`Modules that import each other: ${cycle.join(' -> ')}`);
      return;
    }
    if (done.has(file)) return;
    done.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported, [...path, file]);
  };
  for (const file of chunks.keys()) visit(file, []);
}

/** A forwarding file: the page's own instance when its first view brought one, else the module's code. */
function forwardingCode(chunk: OutputChunk): string {
  const names = chunk.exports.filter((name) => name !== 'default');
  const own = `./${posix.basename(ownCodeFile(chunk.fileName))}`;
  // A name none of the module's exports has (they are the build's short names).
  let module = '$module';
  while (chunk.exports.includes(module)) module = `$${module}`;
  return (
    `const ${module}=globalThis.${FIRST_VIEW_MODULES}?.[${JSON.stringify(chunk.fileName)}]??await import(${JSON.stringify(own)});` +
    (names.length ? `export const{${names.join(',')}}=${module};` : '') +
    (chunk.exports.includes('default') ? `export default ${module}.default;` : '')
  );
}

/** Adds the inline module's hash to the page's script-src. */
function allowScript(html: string, code: string): string {
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const directive = /(script-src (?:&#39;|')self(?:&#39;|'))/;
  if (!directive.test(html)) throw new Error('The page has no script-src for its inline first view.');
  return html.replace(directive, `$1 ${hash.replace(/'/g, '&#39;')}`);
}

export function inlineFirstView(): Plugin {
  return {
    name: 'veyra-inline-first-view',
    apply: 'build',
    // After the pages' HTML has its script tags and its policy.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle: OutputBundle) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((file): file is OutputChunk => file.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const pages = Object.values(bundle).flatMap((file) => {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) return [];
          const entryTag = ENTRY_TAG.exec(String(file.source));
          const entry = entryTag && chunks.get(entryTag[1]!);
          // The entry too: the build may place a module that later modules share in it.
          return entry ? [{ page: file, entryTag: entryTag[0], entry, carried: [entry.fileName, ...staticImports(entry, chunks)] }] : [];
        });
        const carriedSomewhere = new Set(pages.flatMap(({ carried }) => carried));
        for (const { page, entryTag, entry, carried } of pages) {
          // Modules this page loads later whose own code it did not bring: that code is asked for with them.
          const ownCodeToPreload = (file: string) => carriedSomewhere.has(file) && !carried.includes(file);
          const code = await firstViewModule(entry, carried, chunks, ownCodeToPreload);
          let html = String(page.source).replace(entryTag, '');
          html = html.replace(PRELOAD_TAG, (tag, file: string) => (carried.includes(file) ? '' : tag));
          // At the end of the head, after the styles: a module runs once the page is parsed wherever it
          // stands, and the body holds only the page's markup. A function, so that no `$` in the code reads
          // as a replacement pattern.
          html = allowScript(
            html.replace('</head>', () => `<script type="module">${code}</script>\n</head>`),
            code,
          );
          page.source = html;
        }
        refuseCycles(carriedSomewhere, chunks);
        for (const file of carriedSomewhere) {
          const chunk = chunks.get(file)!;
          // An entry nothing imports: only its page loaded it, and the page now carries it.
          if (chunk.isEntry && !chunk.exports.length) {
            delete bundle[file];
            continue;
          }
          this.emitFile({ type: 'asset', fileName: ownCodeFile(file), source: chunk.code });
          chunk.code = forwardingCode(chunk);
        }
      },
    },
  };
}

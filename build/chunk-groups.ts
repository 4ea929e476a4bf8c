// Few, larger files: each extra file a page waits for can cost a connection's round trip. Modules are
// grouped by the layout's folders; a module the app loads on demand (import()), and whatever only such
// a module imports (the phone platform's parts, say), stays out of the groups and loads when asked for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !/\.(test|fixtures)\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The project's own modules `file` imports statically (type-only imports load nothing). */
function importedSources(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const [, specifier] of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
    const path = resolve(dirname(file), specifier!).replace(/\.ts$/, '');
    if (existsSync(`${path}.ts`)) found.push(`${path}.ts`);
    else if (existsSync(join(path, 'index.ts'))) found.push(join(path, 'index.ts'));
  }
  return found;
}

/** Every module that some module loads with import(), as an absolute path. */
function loadedOnDemand(jsDir: string): Set<string> {
  const found = new Set<string>();
  for (const file of sources(jsDir)) {
    // `typeof import(...)` only names a type: nothing is loaded.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?<!typeof )\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      found.add(`${resolve(dirname(file), specifier!).replace(/\.ts$/, '')}.ts`);
    }
  }
  return found;
}

/** Every module a page's entry reaches through static imports without passing an on-demand module. */
function reachedAtStart(jsDir: string): Set<string> {
  const onDemand = loadedOnDemand(jsDir);
  const reached = new Set<string>();
  const queue = sources(join(jsDir, 'entries'));
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (reached.has(file) || onDemand.has(file)) continue;
    reached.add(file);
    queue.push(...importedSources(file));
  }
  return reached;
}

export function chunkGroups(jsDir: string) {
  const reached = reachedAtStart(jsDir);
  const inFolders =
    (...folders: string[]) =>
    (id: string) =>
      folders.some((folder) => id.startsWith(`${join(jsDir, folder)}/`)) && reached.has(id);
  return [
    { name: 'shell', test: inFolders('core', 'shell', 'platform') },
    // A module of one page only stays in that page's own file.
    { name: 'listings', test: inFolders('screens/listings', 'ui'), minShareCount: 2 },
    { name: 'prospects', test: inFolders('screens/prospects'), minShareCount: 2 },
  ];
}

// Few, larger files: each extra file a page waits for can cost a connection's round trip. Modules are
// grouped by the layout's folders; a module the app loads on demand (import()), and whatever only such
// a module imports (the phone platform's parts, say), stays out of the groups and loads when asked for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !/\.test\.ts$|(^|\.)fixtures\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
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

/** Every module a page's entry reaches through static imports without passing an on-demand module,
 * with the modules among them that import it. */
function reachedAtStart(jsDir: string): Map<string, string[]> {
  const onDemand = loadedOnDemand(jsDir);
  const importers = new Map<string, string[]>();
  const queue = sources(join(jsDir, 'entries'));
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (importers.has(file) || onDemand.has(file)) continue;
    importers.set(file, []);
    queue.push(...importedSources(file));
  }
  for (const file of importers.keys()) {
    for (const imported of importedSources(file)) importers.get(imported)?.push(file);
  }
  return importers;
}

export function chunkGroups(jsDir: string) {
  const reached = reachedAtStart(jsDir);
  const within = (id: string, ...folders: string[]) => folders.some((folder) => id.startsWith(`${join(jsDir, folder)}/`));
  const inFolders =
    (...folders: string[]) =>
    (id: string) =>
      within(id, ...folders) && reached.has(id);
  // A widget only the listings draw with travels with them; the others go wherever the shell goes.
  const listingsOnly = (id: string) => reached.get(id)?.every((importer) => within(importer, 'screens/listings'));
  const sharedWidget = (id: string) => inFolders('ui')(id) && !listingsOnly(id);
  return [
    { name: 'shell', test: (id: string) => inFolders('core', 'shell', 'platform')(id) || sharedWidget(id) },
    // A module of one page only stays in that page's own file.
    { name: 'listings', test: inFolders('screens/listings', 'ui'), minShareCount: 2 },
    { name: 'prospects', test: inFolders('screens/prospects'), minShareCount: 2 },
  ];
}

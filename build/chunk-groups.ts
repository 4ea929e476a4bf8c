// Few, larger files: each extra file a page waits for can cost a connection's round trip. Modules are
// grouped by the layout's folders, and a module the app loads only on demand (import()) stays apart.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !/\.(test|fixtures)\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every module of `jsDir` that some module loads with import(), as an absolute path without extension. */
function loadedOnDemand(jsDir: string): Set<string> {
  const found = new Set<string>();
  for (const file of sources(jsDir)) {
    // `typeof import(...)` only names a type: nothing is loaded.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?<!typeof )\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      found.add(resolve(dirname(file), specifier!).replace(/\.ts$/, ''));
    }
  }
  return found;
}

export function chunkGroups(jsDir: string) {
  const onDemand = loadedOnDemand(jsDir);
  const inFolders = (...folders: string[]) => (id: string) =>
    folders.some((folder) => id.startsWith(join(jsDir, folder) + '/')) && !onDemand.has(id.replace(/\.ts$/, ''));
  return [
    // The sign-in screen's operations are small and shared by the sign-in and sign-out pages alone.
    { name: 'shell', test: inFolders('core', 'shell', 'platform', 'screens/sign-in') },
    // A module of one page only stays in that page's own file.
    { name: 'listings', test: inFolders('screens/listings', 'ui'), minShareCount: 2 },
    { name: 'prospects', test: inFolders('screens/prospects'), minShareCount: 2 },
  ];
}

// The code checks of npm test catch what they are there for: each runs on a small copy with one fault.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Every test builds a small throwaway project in the system's temporary directory, runs one of the
 * repository's installed tools on it as a child process and compares the exit status with the
 * expected one. copyWith creates the directory and leaves its path in `work`, runIn starts the
 * tool there, and the hook below deletes the directory after the test. The rules come from the
 * repository's own config files, read at run time, so loosening a rule there can turn a test red.
 * The tool's output is the assertion message, which shows its complaint when a case goes wrong.
 */
const root = resolve(import.meta.dirname, '..');
const bin = (tool: string) => join(root, 'node_modules', '.bin', tool);
/**
 * Holds one path at a time, so a test calls copyWith once and the tests run one after another; a
 * second call would leave the earlier directory undeleted.
 */
let work = '';

afterEach(() => rmSync(work, { recursive: true, force: true }));

function copyWith(files: Record<string, string>): string {
  work = mkdtempSync(join(tmpdir(), 'code-checks-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), text);
  }
  return work;
}

/**
 * A non-zero exit does not throw here. A tool that cannot start gives a null status, which the
 * tests count as 1, so the passing case in each group also proves that the tool ran.
 */
function runIn(dir: string, tool: string, args: string[]) {
  const result = spawnSync(bin(tool), args, { cwd: dir, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Keeps the project's rules but fits them to the copy: the copy is no Git checkout, so version
 * control is switched off, and only src, where the sample is written, is included.
 */
function biomeConfig(): string {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  config.vcs = { enabled: false };
  config.files = { includes: ['src/**'] };
  return JSON.stringify(config);
}

describe('format and lint', () => {
  const tidy = 'export const greeting = (name: string): string => name.trim();\n';
  it.each([
    ['a tidy file passes', tidy, 0],
    ['double quotes and no semicolon fail the format', 'export const greeting = "Hello"\n', 1],
    ['a lint fault fails (a duplicate key)', "export const codes = { a: '1', a: '2' };\n", 1],
  ])('%s', (_case, text, expected) => {
    const dir = copyWith({ 'biome.json': biomeConfig(), 'src/greeting.ts': text });
    const { status, output } = runIn(dir, 'biome', ['ci', '--colors=off', '--error-on-warnings', 'src']);
    expect(status === 0 ? 0 : 1, output).toBe(expected);
  });
});

describe('type check', () => {
  // The third case rests on unchecked index access being typed: items[0] is then string |
  // undefined, which does not fit the declared string.
  it.each([
    ['a sound file passes', 'export const total: number = [1, 2].reduce((a, b) => a + b, 0);\n', 0],
    ['a wrong type fails', "export const total: number = 'many';\n", 1],
    ['an unchecked index fails', 'export const first = (items: string[]): string => items[0];\n', 1],
  ])('%s', (_case, text, expected) => {
    const dir = copyWith({ 'www/js/check.ts': text });
    copyFileSync(join(root, 'tsconfig.json'), join(dir, 'tsconfig.base.json'));
    const base = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
    const compilerOptions = { ...base.compilerOptions, types: [], typeRoots: [join(root, 'node_modules', '@types')] };
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions, include: ['www/js/**/*.ts'] }));
    const { status, output } = runIn(dir, 'tsc', ['--noEmit', '-p', 'tsconfig.json']);
    expect(status === 0 ? 0 : 1, output).toBe(expected);
  });
});

describe('browser and Node code checked apart', () => {
  // Node types parentPort as possibly null, because it is null outside a worker; only the `?.`
  // form compiles under strict null checks.
  const worker = (send: string) => `import { parentPort } from 'node:worker_threads';\n${send}\n`;
  it.each([
    [
      'a script guarding a possibly missing port passes',
      'tsconfig.node.json',
      'scripts/check.ts',
      worker("parentPort?.postMessage('done');"),
      0,
    ],
    [
      'a script using a possibly missing port fails',
      'tsconfig.node.json',
      'scripts/check.ts',
      worker("parentPort.postMessage('done');"),
      1,
    ],
    ['browser code reaching for Node fails', 'tsconfig.json', 'www/js/check.ts', 'export const mode = process.env.NODE_ENV;\n', 1],
  ])('%s', (_case, config, path, text, expected) => {
    // The project's own two configs, on a copy holding one file.
    const dir = copyWith({ [path]: text });
    for (const file of ['tsconfig.json', 'tsconfig.node.json']) copyFileSync(join(root, file), join(dir, file));
    // Lets tsc find packages from inside the copy. The clean-up removes the link itself, not the
    // directory it points to.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const { status, output } = runIn(dir, 'tsc', ['--noEmit', '-p', config]);
    expect(status === 0 ? 0 : 1, output).toBe(expected);
  });
});

describe('import layout', () => {
  // The two files hold nothing but an export and an import of it, so the verdict depends on their
  // paths alone.
  const layout = (importer: string, imported: string) => ({
    'tsconfig.json': '{"compilerOptions":{"module":"ESNext","moduleResolution":"Bundler"}}',
    [imported]: 'export const value = 1;\n',
    [importer]: `import { value } from '${relativeImport(importer, imported)}';\nexport const copy = value;\n`,
  });
  it.each([
    ['a screen using the shell passes', 'www/js/screens/home/home.ts', 'www/js/shell/page.ts', 0],
    ['the shell using a widget passes', 'www/js/shell/menu.ts', 'www/js/ui/dom.ts', 0],
    ['core reaching up to the shell fails', 'www/js/core/client.ts', 'www/js/shell/page.ts', 1],
    ['the shell reaching a screen fails', 'www/js/shell/menu.ts', 'www/js/screens/home/home.ts', 1],
    ['a widget reaching into the shell fails', 'www/js/ui/gallery.ts', 'www/js/shell/page.ts', 1],
    ['a screen group using its own files passes', 'www/js/screens/listings/rows.ts', 'www/js/screens/listings/search.ts', 0],
    ["a screen group using another's public module passes", 'www/js/screens/listings/rows.ts', 'www/js/screens/prospects/index.ts', 0],
    [
      "a screen group reaching past another's public module fails",
      'www/js/screens/listings/rows.ts',
      'www/js/screens/prospects/lists.ts',
      1,
    ],
  ])('%s', (_case, importer, imported, expected) => {
    const dir = copyWith(layout(importer, imported));
    const { status, output } = runIn(dir, 'depcruise', [
      '--config',
      join(root, '.dependency-cruiser.cjs'),
      '--output-type',
      'err',
      'www/js',
    ]);
    expect(status === 0 ? 0 : 1, output).toBe(expected);
  });
});

/**
 * Counts the leading folders both paths share, then climbs out of the rest. From
 * www/js/screens/listings/rows.ts to www/js/screens/prospects/lists.ts three are shared and one is
 * left, giving ../prospects/lists; within one folder nothing is left and the result starts with ./
 * instead.
 */
function relativeImport(from: string, to: string): string {
  const up = from.split('/').slice(0, -1);
  const target = to.replace(/\.ts$/, '').split('/');
  let shared = 0;
  while (shared < up.length && up[shared] === target[shared]) shared++;
  const back = up.length - shared;
  return `${back ? '../'.repeat(back) : './'}${target.slice(shared).join('/')}`;
}

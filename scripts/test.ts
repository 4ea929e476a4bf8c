// npm test: format and lint, type checks, import layout check, unit/page, service and native-project tests, the build with its size gate, the browser journeys.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.ts';
import { buildApp, buildJourneyApp, root, run, runScript } from './lib.ts';

ensureChromium();

const resultsDir = resolve(root, '.data', 'test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
let passed = 0;
let failed = 0;
const failures: string[] = [];

async function check(name: string, step: () => Promise<number>): Promise<boolean> {
  console.log(`\n=== ${name}`);
  const ok = (await step()) === 0;
  ok ? passed++ : (failed++, failures.push(name));
  return ok;
}

async function vitest(name: string, projects: readonly string[]): Promise<void> {
  const output = resolve(resultsDir, `${name}.json`);
  console.log(`\n=== ${name}`);
  const code = await run('vitest', [
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    passed += report.numPassedTests;
    const broken =
      report.numFailedTests +
      report.testResults.filter(
        (file: { status: string; assertionResults?: unknown[] }) => file.status === 'failed' && !file.assertionResults?.length,
      ).length;
    failed += broken;
    if (broken || code !== 0) failures.push(name);
    if (code !== 0 && broken === 0) failed++; // the run itself failed (a file that did not load, a crash)
  } catch {
    failed++;
    failures.push(`${name} (no report)`);
  }
}

// Formatting and lint (biome.json): `npx biome check --write .` fixes what it can.
await check('format and lint', () => run('biome', ['ci', '--error-on-warnings', '.']));
await check('type check (app)', () => run('tsc', ['--noEmit', '-p', 'tsconfig.json']));
// The scripts, the build's plugins, the journeys and the tests: Node code, with Node's types.
await check('type check (scripts and tests)', () => run('tsc', ['--noEmit', '-p', 'tsconfig.node.json']));
await check('type check (service)', () => run('tsc', ['--noEmit', '-p', 'server/tsconfig.json']));
// No import cycle, and no layer of the app importing one above it (.dependency-cruiser.cjs).
await check('import layout', () => run('depcruise', ['--output-type', 'err', 'www/js', 'test']));
await vitest('unit-and-service', ['app', 'server', 'native']);
// The size gate reads the build, so it runs only on a build that succeeded.
if ((await buildApp(['--logLevel', 'warn'])) !== 0) {
  failed++;
  failures.push('build');
} else {
  await check('build and size budget', () => runScript('size-report.ts', ['dist']));
}
console.log('\n=== build for the browser journeys');
if ((await buildJourneyApp()) !== 0) {
  failed++;
  failures.push('journey build');
} else {
  await vitest('browser-journeys', ['e2e']);
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Installing Debian's chromium for the browser journeys...");
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return;
  }
  console.error(
    "The browser journeys need Chromium. Install Debian's package 'chromium' (apt-get install chromium) " +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

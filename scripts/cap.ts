// npm run cap -- <args>: the Capacitor command-line tool, which needs Node 22 or later. On an older Node
// it runs on the Node binary that npm installs from the pinned, integrity-checked lock in scripts/cap-node.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, resolve } from 'node:path';
import { root } from './lib.ts';

const NEEDED_MAJOR = 22;
const pinned = resolve(root, 'scripts', 'cap-node');
const cache = resolve(root, '.cache', 'cap-node');
const cli = resolve(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

const node = Number(process.versions.node.split('.')[0]) >= NEEDED_MAJOR ? process.execPath : pinnedNode();
// The tool starts further Node processes (hooks, Cordova plugin steps): they get the same Node first.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const child = spawn(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

function pinnedNode() {
  const binary = resolve(
    cache,
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  const lock = resolve(pinned, 'package-lock.json');
  const cachedLock = resolve(cache, 'package-lock.json');
  const upToDate = existsSync(binary) && existsSync(cachedLock) && readFileSync(cachedLock, 'utf8') === readFileSync(lock, 'utf8');
  if (!upToDate) {
    console.log(`Node ${process.versions.node} is too old for the Capacitor tool: installing Node ${NEEDED_MAJOR} into .cache/cap-node...`);
    mkdirSync(cache, { recursive: true });
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(resolve(pinned, file), resolve(cache, file));
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], {
      cwd: cache,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (result.status !== 0 || !existsSync(binary)) {
      console.error(
        `No Node ${NEEDED_MAJOR} binary package for ${process.platform}-${process.arch}: install Node ${NEEDED_MAJOR} or later and run this again.`,
      );
      process.exit(1);
    }
  }
  return binary;
}

/*
 * Tests the two helpers on throwaway project folders that hold only the files a case names.
 * project makes such a folder and records it for deletion after the test; the cases then call a
 * helper and look at what lies on disk. One table covers the push note, and the last test covers
 * the removal of compressed files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { cleanWebCopy, writePushNote } from './native-push-note.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function project(files: string[]) {
  const root = mkdtempSync(join(tmpdir(), 'push-note-'));
  dirs.push(root);
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    // The content does not matter, since the cases depend on which files exist.
    writeFileSync(join(root, file), 'x');
  }
  return root;
}

it.each([
  [
    'Android without the provider file',
    'android',
    [],
    'android/app/src/main/assets/public',
    { configured: false, reason: 'android/app/google-services.json was missing when the app was synced' },
  ],
  ['Android with it', 'android', ['android/app/google-services.json'], 'android/app/src/main/assets/public', { configured: true }],
  [
    'iOS without the provider file',
    'ios',
    [],
    'ios/App/App/public',
    { configured: false, reason: 'ios/App/App/GoogleService-Info.plist was missing when the app was synced' },
  ],
  ['iOS with it', 'ios', ['ios/App/App/GoogleService-Info.plist'], 'ios/App/App/public', { configured: true }],
])('leaves the push note beside the web files: %s', (_case, platform, files, webFiles, expected) => {
  // The web folder is not in the fixture, so writePushNote has to create it.
  const root = project(files);
  writePushNote(root, platform);
  expect(JSON.parse(readFileSync(join(root, webFiles, 'native-push.json'), 'utf8'))).toEqual(expected);
});

it('takes the compressed twins out of the copy and keeps every file the web view reads', () => {
  const web = 'android/app/src/main/assets/public';
  // gz-banner.jpg has gz in its name but not as its ending, so it must stay.
  const kept = ['index.html', 'assets/main-1.js', 'assets/app.css', 'images/share.svg', 'images/gz-banner.jpg'];
  const twins = ['index.html.br', 'index.html.gz', 'assets/main-1.js.br', 'assets/main-1.js.gz'];
  const root = project([...kept, ...twins].map((file) => `${web}/${file}`));
  // The four twins, and none of the kept files, make up the count.
  expect(cleanWebCopy(root, 'android')).toBe(4);
  expect(kept.filter((file) => !existsSync(join(root, web, file)))).toEqual([]);
  expect(twins.filter((file) => existsSync(join(root, web, file)))).toEqual([]);
  // A platform without a native copy must give 0.
  expect(cleanWebCopy(root, 'web')).toBe(0);
});

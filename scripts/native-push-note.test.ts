import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { writePushNote } from './native-push-note.mjs';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it.each([
  [
    'Android without the Firebase file',
    'android',
    false,
    'android/app/src/main/assets/public',
    { configured: false, reason: 'android/app/google-services.json was missing when the app was synced' },
  ],
  ['Android with it', 'android', true, 'android/app/src/main/assets/public', { configured: true }],
  ['iOS, which registers with the push service itself', 'ios', false, 'ios/App/App/public', { configured: true }],
])('leaves the push note beside the web files: %s', (_case, platform, withFirebase, webFiles, expected) => {
  const root = mkdtempSync(join(tmpdir(), 'push-note-'));
  dirs.push(root);
  if (withFirebase) {
    mkdirSync(join(root, 'android/app'), { recursive: true });
    writeFileSync(join(root, 'android/app/google-services.json'), '{}');
  }
  writePushNote(root, platform);
  expect(JSON.parse(readFileSync(join(root, webFiles, 'native-push.json'), 'utf8'))).toEqual(expected);
});

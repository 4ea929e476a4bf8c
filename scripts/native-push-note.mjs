// Run by the Capacitor tool after it copies the web files into a native project (package.json hook
// "capacitor:copy:after"): leaves native-push.json beside them, telling the app whether this build can
// register for push. Android without google-services.json cannot: registering there stops the app.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const WEB_FILES = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

/** The note for one platform; writes it and returns it. */
export function writePushNote(root, platform) {
  if (!(platform in WEB_FILES)) return undefined;
  const firebaseFile = 'android/app/google-services.json';
  const note =
    platform === 'android' && !existsSync(resolve(root, firebaseFile))
      ? { configured: false, reason: `${firebaseFile} was missing when the app was synced` }
      : { configured: true };
  const file = resolve(root, WEB_FILES[platform], 'native-push.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(note)}\n`);
  if (!note.configured) console.warn(`[push] ${note.reason}: this build will not register for push.`);
  return note;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writePushNote(process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..'), process.env.CAPACITOR_PLATFORM_NAME ?? '');
}
